import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { Icon } from '@/components/Icon';
import { TouchTarget } from '@/components/TouchTarget';
import { useLocation } from '@/providers/hooks';
import type { LocationBlock } from '@/providers/LocationProvider';
import { AppText } from '@/theme/AppText';
import { Colors, Palette } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

export const NOT_REPORTING = 'لا يُرسل موقع الباص';
/**
 * The notice's button: it asks for the location again, which is not what the error view's
 * "إعادة المحاولة" beside it does (load the day again), so it has words of its own.
 */
export const ALLOW_LOCATION = 'السماح بالموقع';

/** What the driver reads, and does, when reporting cannot run. */
export const BLOCK_TEXTS: ReadonlyMap<LocationBlock, string> = new Map([
  ['serviceDisabled', `خدمة الموقع متوقفة. شغّلها من إعدادات الهاتف ثم اضغط "${ALLOW_LOCATION}".`],
  [
    'permissionDenied',
    `التطبيق يحتاج إذن الموقع لإرسال موقع الباص. اضغط "${ALLOW_LOCATION}" واسمح بالوصول إلى الموقع.`,
  ],
  [
    'permissionDeniedForever',
    `إذن الموقع مرفوض. اسمح به للتطبيق من إعدادات الهاتف أو المتصفح (الأذونات، الموقع) ثم اضغط "${ALLOW_LOCATION}".`,
  ],
]);

/**
 * Says, while the location service or its permission keeps position reports from starting or
 * from running, that the reports need the location and how to allow it; the retry asks again.
 */
export function LocationNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const tracker = useLocation();
  const block = tracker.blocked;
  if (block === null) return null;
  const retry = () => void tracker.retry();
  return (
    <View testID="location-notice" accessibilityRole="alert" style={[styles.box, style]}>
      <View style={styles.row}>
        <Icon name="location_off" size={24} color={Palette.red700} />
        <View style={styles.grow}>
          <AppText style={styles.title}>{NOT_REPORTING}</AppText>
          <AppText style={styles.text}>{BLOCK_TEXTS.get(block)}</AppText>
        </View>
      </View>
      <TouchTarget onPress={retry} reach={5}>
        <AppButton emphasis="text" onPress={retry}>
          {ALLOW_LOCATION}
        </AppButton>
      </TouchTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Palette.red50,
    borderColor: Palette.red200,
    borderWidth: 1,
    borderRadius: 8,
    padding: Spacing.md,
    marginBottom: Spacing.lg,
    alignItems: 'flex-end',
  },
  row: { flexDirection: 'row', gap: Spacing.sm, alignSelf: 'stretch' },
  grow: { flex: 1 },
  // Dark text on the light red box: the red of the icon alone is not legible enough there.
  title: { fontSize: FontSize.body, ...Weight.bold, color: Colors.text },
  text: { fontSize: FontSize.caption, color: Colors.text, marginTop: Spacing.xxs },
});
