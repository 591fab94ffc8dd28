import { Dimensions, StyleSheet, View } from 'react-native';

import type { RouteCustomerView } from '@/api/customersByRoute';
import { AmountText } from '@/components/AmountText';
import { AppButton, type ButtonTone } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { Icon, type IconName } from '@/components/Icon';
import { TouchTarget } from '@/components/TouchTarget';
import { AppText } from '@/theme/AppText';
import { Colors, Palette } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

/**
 * The options of one route customer, drawn from the customer as it was when tapped; nothing
 * is loaded. None of its buttons is in service yet: each only closes the sheet.
 */
export function CustomerOptionsSheet({
  customer,
  visible,
  onClose,
}: {
  customer: RouteCustomerView | null;
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel={customer?.name}
      testID="customer-options-sheet"
    >
      {customer !== null && <_Options view={customer} onClose={onClose} />}
    </BottomSheet>
  );
}

function _Options({ view, onClose }: { view: RouteCustomerView; onClose: () => void }) {
  // Two buttons in a row leave "فاتورة جديدة" too little room on the narrowest phones, where
  // it would be cut mid-word. Read as the sheet opens: the app keeps to portrait.
  const row = Dimensions.get('window').width < NARROW_WIDTH ? styles.stacked : styles.buttons;
  return (
    <View style={styles.content}>
      <AppText style={styles.name}>{view.name}</AppText>
      {view.phone !== null && <AppText style={styles.phone}>{view.phone}</AppText>}

      <View style={styles.credit}>
        <_Figure label="سقف الائتمان" value={view.creditLimit} />
        <_Figure label="الرصيد" value={view.currentBalance} color={Colors.warning} />
        <_Figure label="المتاح" value={view.availableCredit} color={Colors.success} />
      </View>

      <View style={row}>
        {view.phone !== null && (
          <_SheetButton emphasis="outlined" icon="phone" label="اتصال" onPress={onClose} />
        )}
        {view.hasLocation && (
          <_SheetButton emphasis="outlined" icon="directions" label="الموقع" onPress={onClose} />
        )}
      </View>

      <View style={row}>
        <_SheetButton
          emphasis="filled"
          icon="add_shopping_cart"
          label="فاتورة جديدة"
          onPress={onClose}
        />
        <_SheetButton
          emphasis="filled"
          icon="payments"
          label="تحصيل"
          tone="success"
          disabled={!view.owes}
          onPress={onClose}
        />
      </View>
    </View>
  );
}

function _Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.figure}>
      <AppText style={styles.figureLabel}>{label}</AppText>
      <AmountText
        centred
        text={value}
        style={[styles.figureValue, color === undefined ? null : { color }]}
      />
    </View>
  );
}

function _SheetButton({
  emphasis,
  icon,
  label,
  tone,
  disabled = false,
  onPress,
}: {
  emphasis: 'outlined' | 'filled';
  icon: IconName;
  label: string;
  tone?: ButtonTone;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <TouchTarget onPress={onPress} disabled={disabled} style={styles.button}>
      <AppButton
        emphasis={emphasis}
        tone={tone}
        icon={({ size, color }) => <Icon name={icon} size={size} color={color} />}
        disabled={disabled}
        onPress={onPress}
      >
        {label}
      </AppButton>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.sm, gap: Spacing.lg },
  name: { fontSize: FontSize.heading, ...Weight.bold },
  phone: { color: Palette.grey600, marginTop: -Spacing.sm },
  credit: {
    flexDirection: 'row',
    backgroundColor: Palette.grey100,
    borderRadius: 12,
    padding: Spacing.lg,
  },
  // Each figure keeps to its third: a large one is drawn smaller, never into its neighbour.
  figure: { flex: 1, minWidth: 0, alignItems: 'center', gap: Spacing.xs },
  figureLabel: { fontSize: FontSize.caption },
  figureValue: { ...Weight.bold },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  button: { flex: 1 },
  // Each button on a row of its own.
  stacked: { flexDirection: 'column', gap: Spacing.md },
});

/** Below this window width the sheet's buttons no longer share a row. */
const NARROW_WIDTH = 360;
