import { StyleSheet, View } from 'react-native';

import { AppText } from '@/theme/AppText';
import { Palette } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

/**
 * The end of a list cut at its page: that only the first entries are shown, and how to
 * narrow the list to reach the others. A screen reader reads it as one line.
 */
export function ListCutFooter({ text, hint }: { text: string; hint: string }) {
  return (
    <View testID="list-cut" accessible accessibilityLabel={`${text}. ${hint}`} style={styles.box}>
      <AppText style={styles.text}>{text}</AppText>
      <AppText style={styles.hint}>{hint}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: Spacing.lg, paddingHorizontal: Spacing.sm },
  text: {
    textAlign: 'center',
    fontSize: FontSize.body,
    ...Weight.semibold,
    color: Palette.grey700,
  },
  hint: { textAlign: 'center', fontSize: FontSize.caption, color: Palette.grey600 },
});
