import { Image, type ImageContentFit, type ImageSource } from 'expo-image';

export interface MyAssetImageProps {
  /** A bundled picture: the result of `require('…/assets/…png')`. */
  asset: number | ImageSource;
  width: number;
  height: number;
  fit?: ImageContentFit;
}

/** A bundled picture of a fixed size; decoration only, so screen readers skip it. */
export function MyAssetImage({ asset, width, height, fit = 'contain' }: MyAssetImageProps) {
  return (
    <Image
      source={asset}
      style={{ width, height }}
      contentFit={fit}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
