/*
 * Sets the logo beside a bold name, centred on each other, with room for a smaller muted line
 * under the name.
 */
import { Image } from '@/theme/Image';
import { StyleSheet, View } from 'react-native';

import { colors, font } from './palette';
import { Text } from './Text';

/**
 * An empty subtitle counts as none. The ternary then yields null, where a plain && would leave an
 * empty string directly inside a View, which React Native expects only within Text.
 */
export function BrandMark({ subtitle }: { subtitle?: string }) {
  return (
    <View style={styles.row}>
      <Image
        // The name beside it says the same.
        accessibilityLabel=""
        source={require('@/assets/images/logo.png')}
        style={styles.logo}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <View>
        <Text style={styles.name}>Morlitt</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 34, height: 34 },
  name: { fontFamily: font.bold, fontSize: 17, color: colors.headerText, letterSpacing: 0.2 },
  subtitle: { fontSize: 11, color: colors.muted },
});
