/*
 * Draws a gradient over the whole screen with the brand mark, two titles and a spinner in one
 * centred column, which `SplashEntrance` fades and scales in as a unit. The screen takes no props
 * and keeps no state of its own: the waiting is left to `useSplash`. `SplashWarmUp` is a sibling
 * of the column, so the entrance does not animate it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { AppText } from '@/theme/AppText';
import { Colors, withOpacity } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { BrandMark } from './BrandMark';
import { SplashEntrance } from './SplashEntrance';
import { SplashWarmUp } from './SplashWarmUp';
import { useSplash } from './useSplash';

export { SPLASH_WAIT_MS } from './useSplash';

/** The first screen of every start: the animated mark while the session is restored. */
export function SplashScreen() {
  // Called for its effects: nothing it returns is read, so what is drawn below does not depend on
  // it.
  useSplash();
  return (
    <LinearGradient
      testID="splash"
      colors={[Colors.primary, Colors.primaryDark]}
      style={styles.root}
    >
      <SplashEntrance style={styles.column}>
        <BrandMark size={120} />
        <AppText style={styles.title}>Zembrik ERP</AppText>
        <AppText style={styles.subtitle}>نظام إدارة زمبريك</AppText>
        <Spinner testID="splash-spinner" color={Colors.white} style={styles.spinner} />
      </SplashEntrance>
      <SplashWarmUp />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: {
    ...Weight.bold,
    fontSize: FontSize.hero,
    lineHeight: 48,
    color: Colors.white,
    marginTop: Spacing.xxl,
  },
  subtitle: {
    ...Weight.regular,
    fontSize: FontSize.title,
    color: withOpacity(Colors.white, 0.8),
    marginTop: Spacing.sm,
  },
  spinner: { marginTop: 48 },
});
