import { Image, type ImageContentFit, type ImageSource } from 'expo-image';

import { HIDDEN_FROM_READERS } from '@/utils/accessibility';

export interface MyAssetImageProps {
  /** A bundled picture: the result of `require('…/assets/…png')`. */
  asset: number | ImageSource;
  width: number;
  height: number;
  fit?: ImageContentFit;
}

/** A bundled picture of a fixed size; decoration only, so screen readers skip it. */
export function MyAssetImage({ asset, width, height, fit = 'contain' }: MyAssetImageProps) {
  return <Image source={asset} style={{ width, height }} contentFit={fit} alt="" {...HIDDEN_FROM_READERS} />;
}
