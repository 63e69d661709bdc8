import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { hiddenUnlessNamed, pictureName } from '@/utils/accessibility';

import { PLACEHOLDER_PNG } from './images/generated';

export interface MyLoadImageProps {
  /** "http…" for a network picture, "data:…" for an inline picture, anything else a local file path. */
  source: string;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  radius?: number;
  borderColor?: ColorValue;
  borderWidth?: number;
  accessibilityLabel?: string;
}

export type LoadImageKind = 'network' | 'inline' | 'file';

export function loadImageKind(source: string): LoadImageKind {
  if (source.startsWith('http')) return 'network';
  if (source.startsWith('data:')) return 'inline';
  return 'file';
}

/** Local paths are given bare or as file:// URIs; the image view wants a URI. */
function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * A picture whose kind follows from its source text. Network pictures sit on
 * a light grey box with a placeholder glyph until they arrive.
 */
export function MyLoadImage({
  source,
  width = 26,
  height = 26,
  fit = 'cover',
  radius = 0,
  borderColor = 'transparent',
  borderWidth = 0,
  accessibilityLabel,
}: MyLoadImageProps) {
  const kind = loadImageKind(source);
  const [loadedSource, setLoadedSource] = useState<string | null>(null);
  const loaded = kind !== 'network' || loadedSource === source;
  const framed = radius > 0;
  const frame = [
    { width, height },
    framed && { borderRadius: radius, borderColor, borderWidth, overflow: 'hidden' as const },
    kind === 'network' && !loaded && styles.loading,
  ];
  const uri = kind === 'file' ? fileUri(source) : source;

  return (
    <View style={frame} testID="my-load-image" {...hiddenUnlessNamed(accessibilityLabel)}>
      {kind === 'network' && !loaded ? (
        <Image source={PLACEHOLDER_PNG} style={styles.placeholder} contentFit="contain" alt="" />
      ) : null}
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        cachePolicy="memory-disk"
        onLoad={() => setLoadedSource(source)}
        {...(accessibilityLabel ? pictureName(accessibilityLabel) : { alt: '' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: '60%', height: '60%' },
});
