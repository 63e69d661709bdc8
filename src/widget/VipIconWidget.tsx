import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READERS } from '@/utils/accessibility';

const VIP_ICON = require('../../assets/images/icon/mt_vip.png');

/** The VIP badge, pinned to the top right corner of the picture it sits on. */
export function VipIconWidget({ size = 22 }: { size?: number }) {
  return (
    <View style={styles.badge} testID="vip-badge" accessibilityLabel="VIP">
      <Image
        source={VIP_ICON}
        style={{ width: size, height: size }}
        contentFit="contain"
        alt=""
        {...HIDDEN_FROM_READERS}
      />
    </View>
  );
}

/** Put inside the picture's box (which must not clip it away). */
export function getVipIconWidget(size?: number) {
  return <VipIconWidget size={size} />;
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 0,
    right: 0,
    padding: 3,
    borderBottomLeftRadius: 8,
    borderTopRightRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
