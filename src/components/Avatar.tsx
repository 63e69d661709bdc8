import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenUnlessNamed, pictureName, standInName } from '@/utils/accessibility';
import { MyTheme } from '@/utils/theme';

// A soft orange figure on the theme's tint: a person not yet pictured, in the app's own colours.
const FALLBACK_FIGURE = '#FDBA74';

export interface AvatarProps {
  width: number;
  height: number;
  url: string;
  /** The person's name. Without one the picture is hidden from screen readers (their name is printed beside it). */
  accessibilityLabel?: string;
}

/** A round network picture, as wide as the box's shorter side, centred in a width × height box. */
export function Avatar({ width, height, url, accessibilityLabel }: AvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const diameter = Math.min(width, height);
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };

  return (
    <View style={[styles.box, { width, height }]} {...hiddenUnlessNamed(accessibilityLabel)}>
      {failedUrl === url || !url ? (
        <View style={[circle, styles.fallback]} testID="avatar-fallback" {...standInName(accessibilityLabel)}>
          <MaterialIcons name="person" size={diameter * 0.6} color={FALLBACK_FIGURE} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={circle}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(url)}
          {...(accessibilityLabel ? pictureName(accessibilityLabel) : { alt: '' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  fallback: { backgroundColor: MyTheme.primaryTint, alignItems: 'center', justifyContent: 'center' },
});
