import { StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';

import { BottomSheet, type SheetSizes } from '@/components/BottomSheet';
import { Icon } from '@/components/Icon';
import { TouchTarget } from '@/components/TouchTarget';
import { formatMoney } from '@/lib/amount';
import type { Customer } from '@/models/Customer';
import { Colors, Palette } from '@/theme/colors';
import { DividerLook, FilledButtonLook, ListRowLook, OutlinedButtonLook } from '@/theme/components';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { CustomerAvatar } from './CustomerAvatar';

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
    >
      {customer ? <_Details customer={customer} /> : null}
    </BottomSheet>
  );
}

function _Details({ customer }: { customer: Customer }) {
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <CustomerAvatar name={customer.name} size={64} radius={16} />
        <View style={styles.titles}>
          <Text style={styles.name}>{customer.name}</Text>
          <Text style={styles.code}>{customer.code}</Text>
        </View>
      </View>

      <View style={styles.box}>
        <_InfoRow label="نوع الدفع" value={customer.paymentTypeLabel} />
        <Divider style={[DividerLook.style, styles.divider]} />
        <_InfoRow label="سقف الائتمان" value={formatMoney(customer.creditLimit)} />
        <Divider style={[DividerLook.style, styles.divider]} />
        <_InfoRow
          label="الرصيد الحالي"
          value={formatMoney(customer.currentBalance)}
          valueColor={customer.currentBalance > 0 ? Colors.warning : undefined}
        />
        <Divider style={[DividerLook.style, styles.divider]} />
        <_InfoRow
          label="المتاح"
          value={formatMoney(customer.creditLimit - customer.currentBalance)}
          valueColor={Colors.success}
        />
      </View>

      {customer.phone !== null ? (
        <List.Item
          title={customer.phone}
          style={ListRowLook.style}
          titleStyle={ListRowLook.titleStyle}
          left={({ style }) => (
            <View style={style}>
              <Icon name="phone" color={ListRowLook.iconColor} />
            </View>
          )}
        />
      ) : null}
      {customer.address !== null ? (
        <List.Item
          title={customer.address}
          titleNumberOfLines={3}
          style={ListRowLook.style}
          titleStyle={ListRowLook.titleStyle}
          left={({ style }) => (
            <View style={style}>
              <Icon name="location_on" color={ListRowLook.iconColor} />
            </View>
          )}
        />
      ) : null}

      <View style={styles.actions}>
        <TouchTarget onPress={() => undefined} style={styles.action}>
          <Button
            {...OutlinedButtonLook}
            icon={({ size, color }) => <Icon name="receipt_long" size={size} color={color} />}
            onPress={() => undefined}
          >
            كشف حساب
          </Button>
        </TouchTarget>
        <TouchTarget onPress={() => undefined} style={styles.action}>
          <Button
            {...FilledButtonLook}
            icon={({ size, color }) => <Icon name="add" size={size} color={color} />}
            onPress={() => undefined}
          >
            تحصيل
          </Button>
        </TouchTarget>
      </View>
    </View>
  );
}

function _InfoRow({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: valueColor ?? Colors.text }]}>{value}</Text>
    </View>
  );
}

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
  label: { fontSize: FontSize.body, color: Palette.grey600 },
  value: { fontSize: FontSize.body, ...Weight.bold },
  actions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  action: { flex: 1 },
});
