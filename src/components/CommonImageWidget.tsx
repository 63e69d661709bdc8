import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ListPicture } from '@/platform/list_picture';
import { hiddenUnlessNamed, pictureName, standInName } from '@/utils/accessibility';
import { MyTheme } from '@/utils/theme';

/** The browser identity the video covers' image host expects. */
export const COVER_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0.0.0 Safari/537.36 Edg/118.0.2088.76';

export interface CommonImageWidgetProps {
  url: string;
  /** Send the browser User-Agent with the request and centre the picture (own and liked videos). */
  withHeader?: boolean;
  fit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows (a cover: its video's title). Without one it is hidden from screen readers. */
  accessibilityLabel?: string;
  /**
   * In a recycled list cell: the picture of the cell's earlier record is
   * cleared at once when the record changes (the cell's own colour shows
   * until the new one is in), instead of standing in for it.
   */
  recycled?: boolean;
}

/**
 * Request headers for the header form. Browsers refuse to let a page set
 * User-Agent (and a custom header would force a CORS preflight), so the web
 * build loads the picture plainly and the browser sends its own identity.
 */
export function coverRequestHeaders(os: string = Platform.OS): Record<string, string> | undefined {
  return os === 'web' ? undefined : { 'User-Agent': COVER_USER_AGENT };
}

/**
 * A network picture with memory and disk cache. While the URL changes the old
 * picture stays until the new one is in. The view decodes at its own size,
 * which keeps big covers from being decoded at full resolution.
 */
export function CommonImageWidget({
  url,
  withHeader = false,
  fit = 'cover',
  style,
  accessibilityLabel,
  recycled = false,
}: CommonImageWidgetProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const source = useMemo(
    () => ({ uri: url, headers: withHeader ? coverRequestHeaders() : undefined }),
    [url, withHeader],
  );

  return (
    <View style={[styles.box, style]} {...hiddenUnlessNamed(accessibilityLabel)}>
      {failedUrl === url ? (
        <View style={styles.error} testID="image-error" {...standInName(accessibilityLabel)}>
          <MaterialIcons name="broken-image" size={28} color={MyTheme.textHint} />
        </View>
      ) : recycled ? (
        <ListPicture
          url={url}
          fit={fit}
          position={withHeader ? 'center' : 'top left'}
          headers={source.headers}
          label={accessibilityLabel}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          contentPosition={withHeader ? 'center' : 'top left'}
          cachePolicy="memory-disk"
          onLoad={() => setFailedUrl(null)}
          onError={() => setFailedUrl(url)}
          {...(accessibilityLabel ? pictureName(accessibilityLabel) : { alt: '' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  error: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
