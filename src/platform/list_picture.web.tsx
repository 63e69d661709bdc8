import type { CSSProperties } from 'react';

import type { ListPictureProps } from './list_picture';

export type { ListPictureProps } from './list_picture';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/**
 * In the browser a list cell's picture is one plain image element: a fling
 * binds a few cells to new records every frame, and the image component's
 * own layers (its wrapper views, its fade bookkeeping re-rendering on mount
 * and on load) cost more than the frame has. The browser decodes it off the
 * main thread (`decoding="async"`) and fetches it as soon as the cell is
 * built ahead of the screen. A new address is a new element, so a recycled
 * cell never shows its earlier record's picture while the new one loads.
 */
export function ListPicture({ url, fit = 'cover', position = 'top left', label, onLoad, onError }: ListPictureProps) {
  if (!url) return null;
  return (
    <img
      key={url}
      src={url}
      alt={label ?? ''}
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      style={{ ...FILL, objectFit: fit, objectPosition: position }}
    />
  );
}
