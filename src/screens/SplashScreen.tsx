import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Colors, withOpacity } from '@/theme/colors';
import { cairo } from '@/theme/fonts';

import { BrandMark } from './BrandMark';
import { useSplash } from './useSplash';

export { SPLASH_WAIT_MS } from './useSplash';

/** The first screen of every start: the animated mark while the session is restored. */
export function SplashScreen() {
  const { fade, scale } = useSplash();
  return (
    <LinearGradient
      testID="splash"
      colors={[Colors.primary, Colors.primaryDark]}
      style={styles.root}
    >
      <Animated.View style={[styles.column, { opacity: fade, transform: [{ scale }] }]}>
        <BrandMark size={120} />
        <Text style={styles.title}>Zembrik ERP</Text>
        <Text style={styles.subtitle}>نظام إدارة زمبريك</Text>
        <ActivityIndicator testID="splash-spinner" color={Colors.white} style={styles.spinner} />
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: { ...cairo(700), fontSize: 32, lineHeight: 48, color: Colors.white, marginTop: 24 },
  subtitle: { ...cairo(400), fontSize: 16, color: withOpacity(Colors.white, 0.8), marginTop: 8 },
  spinner: { marginTop: 48 },
});
