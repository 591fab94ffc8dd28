/*
 * Shows one customer in a bottom sheet: name and code, payment type, credit limit, balance and
 * what is left of the limit, then phone and address where they exist. The caller owns both the
 * customer and the open state; nothing is kept or loaded here. `_Details` fills the scrolling body
 * and `_Actions` the footer, and amounts go through `formatMoney` before `_InfoRow` draws them.
 */
import { StyleSheet, View } from 'react-native';

import { LtrRun } from '@/components/AmountText';
import { AppButton } from '@/components/AppButton';
import { AppDivider } from '@/components/AppDivider';
import { BottomSheet, type SheetSizes } from '@/components/BottomSheet';
import { Icon } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { TouchTarget } from '@/components/TouchTarget';
import { formatMoney } from '@/lib/amount';
import type { Customer } from '@/models/Customer';
import { AppText } from '@/theme/AppText';
import { Colors, Palette } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { CustomerAvatar } from './CustomerAvatar';

/**
 * Shares of the window's height: in a window 800 high the sheet opens 480 high.
 */
const SIZES: SheetSizes = { initial: 0.6, min: 0.4, max: 0.9 };

/**
 * The details of one customer in a draggable sheet. It shows the customer it was opened
 * with and makes no request; its two buttons are not in service yet.
 */
export function CustomerDetailsSheet({
  customer,
  visible,
  onClose,
}: {
  /**
   * Null leaves the sheet without body, footer and label. It is checked apart from `visible`, so
   * the two may change in either order without `_Details` meeting a null customer.
   */
  customer: Customer | null;
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      sizes={SIZES}
      accessibilityLabel={customer?.name}
      testID="customer-sheet"
      footer={customer ? <_Actions /> : null}
    >
      {customer ? <_Details customer={customer} /> : null}
    </BottomSheet>
  );
}

/**
 * The sheet's two buttons, kept in view under its content: on a short screen the details
 * scroll above them.
 */
function _Actions() {
  // Each target has `flex: 1`, so the two buttons split the row evenly whatever the length of
  // their labels. The press handler is given to the target as well as to the button, because the
  // target's area reaches beyond the button.
  return (
    <View style={styles.actions}>
      <TouchTarget onPress={() => undefined} style={styles.action}>
        <AppButton
          emphasis="outlined"
          icon={({ size, color }) => <Icon name="receipt_long" size={size} color={color} />}
          onPress={() => undefined}
        >
          كشف حساب
        </AppButton>
      </TouchTarget>
      <TouchTarget onPress={() => undefined} style={styles.action}>
        <AppButton
          emphasis="filled"
          icon={({ size, color }) => <Icon name="add" size={size} color={color} />}
          onPress={() => undefined}
        >
          تحصيل
        </AppButton>
      </TouchTarget>
    </View>
  );
}

/**
 * The available amount is limit minus balance and is not held at zero: a limit of 500 with a
 * balance of 620 shows -120.00, in the success colour like any other available amount. The balance
 * takes the warning colour only above zero; at zero or below it keeps the plain text colour. Phone
 * and address are tested against null, so an empty string would still draw its row.
 */
function _Details({ customer }: { customer: Customer }) {
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <CustomerAvatar name={customer.name} size={64} radius={16} />
        <View style={styles.titles}>
          <AppText style={styles.name}>{customer.name}</AppText>
          <AppText style={styles.code}>{customer.code}</AppText>
        </View>
      </View>

      <View style={styles.box}>
        <_InfoRow label="نوع الدفع" value={customer.paymentTypeLabel} />
        <AppDivider style={styles.divider} />
        <_InfoRow label="سقف الائتمان" figure={formatMoney(customer.creditLimit)} />
        <AppDivider style={styles.divider} />
        <_InfoRow
          label="الرصيد الحالي"
          figure={formatMoney(customer.currentBalance)}
          valueColor={customer.currentBalance > 0 ? Colors.warning : undefined}
        />
        <AppDivider style={styles.divider} />
        <_InfoRow
          label="المتاح"
          figure={formatMoney(customer.creditLimit - customer.currentBalance)}
          valueColor={Colors.success}
        />
      </View>

      {customer.phone !== null ? <ListRow icon="phone" title={customer.phone} /> : null}
      {customer.address !== null ? (
        <ListRow icon="location_on" title={customer.address} titleNumberOfLines={3} />
      ) : null}
    </View>
  );
}

/** A label and its value; a `figure` (an amount) is drawn left to right. */
function _InfoRow({
  label,
  value,
  figure,
  valueColor,
}: {
  /**
   * The two shapes below make a row take either `value` or `figure`: passing both, or neither, is
   * a type error.
   */
  label: string;
  valueColor?: string;
} & ({ value: string; figure?: undefined } | { figure: string; value?: undefined })) {
  // Shared by the outer text and the left-to-right run inside it, so a figure and a plain value
  // look alike. The choice between them compares with `undefined`, so an empty figure still counts
  // as a figure.
  const look = [styles.value, { color: valueColor ?? Colors.text }];
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={look}>
        {figure === undefined ? value : <LtrRun style={look}>{figure}</LtrRun>}
      </AppText>
    </View>
  );
}

/**
 * `titles` takes the width the avatar leaves, so a long name wraps inside the header. `content`
 * and `actions` have the same side padding; change them together to keep the buttons in line with
 * the details.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.xs },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
  titles: { flex: 1 },
  name: { fontSize: FontSize.heading, ...Weight.bold, color: Colors.text },
  code: { marginTop: Spacing.xxs, fontSize: FontSize.body, color: Palette.grey600 },
  box: {
    marginTop: Spacing.xl,
    padding: Spacing.lg,
    borderRadius: 12,
    backgroundColor: Palette.grey100,
  },
  divider: { marginVertical: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: FontSize.body, color: Palette.grey600, marginEnd: Spacing.md },
  // A long figure wraps at its space rather than run into the label.
  value: { flexShrink: 1, textAlign: 'right', fontSize: FontSize.body, ...Weight.bold },

  actions: { flexDirection: 'row', gap: Spacing.md, paddingHorizontal: Spacing.xl },
  action: { flex: 1 },
});
