import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFrameSize } from '@/utils/app_base_mixin';
import { Text } from '@/widget/ScaledText';

const MARK_TEXT = '这是水印';
/** The marks lean by a vertical skew of −0.25 (tan of the angle). */
const SKEW_Y = `${(Math.atan(-0.25) * 180) / Math.PI}deg`;

/** 2 × round(screen height ÷ half the screen width): square cells in two columns, enough to cover a screen. */
export function markCellCount(width: number, height: number): number {
  return width > 0 ? 2 * Math.round(height / (width / 2)) : 0;
}

/** A repeating on-screen watermark over the children; every touch passes through it. */
function WaterMarkLayer({ children }: { children: ReactNode }) {
  const { width, height } = useFrameSize();
  const cell = width / 2;
  const count = markCellCount(width, height);
  return (
    <View style={styles.stack}>
      {children}
      <View style={styles.layer} pointerEvents="none" testID="water-marker" accessible={false}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={[styles.cell, { width: cell, height: cell }]}>
            <Text style={styles.mark}>{MARK_TEXT}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export const WaterMarkerMixin = {
  draw(children: ReactNode) {
    return <WaterMarkLayer>{children}</WaterMarkLayer>;
  },
};

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  mark: {
    fontSize: 20,
    color: 'rgba(0, 0, 0, 0.4)',
    textDecorationLine: 'none',
    textAlign: 'center',
    transform: [{ skewY: SKEW_Y }],
  },
});
