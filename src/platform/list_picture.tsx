import { Image, type ImageContentFit } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { pictureName } from '@/utils/accessibility';

export interface ListPictureProps {
  url: string;
  fit?: ImageContentFit;
  /** Which part of the picture stays in view when `fit` crops it. */
  position?: 'top left' | 'center';
  /** Request headers (the phone's covers ask with a browser identity). */
  headers?: Record<string, string>;
  /** What the picture shows; without one it only decorates. */
  label?: string;
  onLoad?: () => void;
  onError?: () => void;
}

/**
 * A network picture in a recycled list cell, filling its parent. When the
 * cell takes another record the earlier picture goes at once (the parent's
 * own colour shows until the new one is in); nothing fades.
 */
export function ListPicture({
  url,
  fit = 'cover',
  position = 'top left',
  headers,
  label,
  onLoad,
  onError,
}: ListPictureProps) {
  const source = useMemo(() => ({ uri: url, headers }), [url, headers]);
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      contentPosition={position}
      cachePolicy="memory-disk"
      recyclingKey={url}
      transition={0}
      onLoad={onLoad}
      onError={onError}
      {...(label ? pictureName(label) : { alt: '' })}
    />
  );
}
