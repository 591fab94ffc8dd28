import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Icon } from '@/components/Icon';
import { LAZY_LIST } from '@/components/lazyList';
import { listPullToRefresh } from '@/components/pullToRefresh';
import { EmptyView, LoadingView } from '@/components/StateViews';
import { formatMoney } from '@/lib/amount';
import { formatDate } from '@/lib/dates';
import { CASH_CUSTOMER } from '@/lib/display';
import { paymentStatusColor, paymentStatusText } from '@/lib/paymentStatus';
import type { Invoice } from '@/models/Invoice';
import { Colors, Palette, tint } from '@/theme/colors';
import { CardLook } from '@/theme/components';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { type InvoiceFilter, useInvoices } from './useInvoices';

// The pills are 42 high; their press areas reach 3 above and below, to 48.
const CHIP_REACH = 3;

const FILTERS: readonly { value: InvoiceFilter; label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'paid', label: 'مدفوع' },
  { value: 'unpaid', label: 'غير مدفوع' },
];

/** The administrator's invoices: one page of 50, narrowed by payment status with the chips. */
export function InvoicesTab() {
  const { loading, invoices, filter, selectFilter, refresh } = useInvoices();

  let body;
  if (loading) {
    body = <LoadingView spinnerTestID="invoices-loading" />;
  } else if (invoices.length > 0) {
    body = (
      <FlatList
        {...LAZY_LIST}
        testID="invoice-list"
        data={invoices}
        keyExtractor={(invoice, index) => `${invoice.id}:${index}`}
        renderItem={({ item }) => <_InvoiceCard invoice={item} />}
        contentContainerStyle={styles.list}
        // The spinner replaces the list at once, so the pull indicator itself never stays.
        {...listPullToRefresh(false, refresh)}
      />
    );
  } else {
    body = <EmptyView icon="receipt_long" text="لا توجد فواتير" />;
  }

  return (
    <View testID="invoices-tab" style={styles.root}>
      <View style={styles.strip}>
        {FILTERS.map((f) => (
          <_FilterChip
            key={f.value}
            label={f.label}
            selected={filter === f.value}
            onTap={() => selectFilter(f.value)}
          />
        ))}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function _FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    // The pill is drawn inside a taller press area, so that the chip is a 48-pixel target.
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, { backgroundColor: selected ? Colors.primary : Palette.grey200 }]}>
        <Text
          style={
            selected
              ? [styles.chipText, styles.chipTextSelected]
              : [styles.chipText, styles.chipTextIdle]
          }
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const _InvoiceCard = memo(function _InvoiceCard({ invoice }: { invoice: Invoice }) {
  const statusColor = paymentStatusColor(invoice.paymentStatus);
  return (
    <Card {...CardLook} testID="invoice-card" onPress={() => undefined}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text style={styles.number}>{invoice.invoiceNumber}</Text>
          <View style={[styles.status, { backgroundColor: tint(statusColor) }]}>
            <Text style={[styles.statusText, { color: statusColor }]}>
              {paymentStatusText(invoice.paymentStatus)}
            </Text>
          </View>
        </View>
        <View style={[styles.row, styles.gap]}>
          <View style={styles.inline}>
            <Icon name="person_outline" size={16} color={Colors.neutral} />
            <Text style={styles.customer}>{invoice.customerName ?? CASH_CUSTOMER}</Text>
          </View>
        </View>
        <View style={[styles.row, styles.gap]}>
          <View style={styles.inline}>
            <Icon name="calendar_today" size={16} color={Colors.neutral} />
            <Text style={styles.date}>{formatDate(invoice.invoiceDate)}</Text>
          </View>
          <Text style={styles.total}>{formatMoney(invoice.total)}</Text>
        </View>
        {invoice.remainingAmount > 0 ? (
          <Text style={styles.remaining}>{`المتبقي: ${formatMoney(invoice.remainingAmount)}`}</Text>
        ) : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  strip: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    paddingHorizontal: Spacing.lg,
    // With the chips' press areas, 3 above and below each pill, the band keeps its 12.
    paddingVertical: Spacing.md - CHIP_REACH,
    gap: Spacing.sm,
  },
  body: { flex: 1 },
  list: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  chipTarget: { paddingVertical: CHIP_REACH },
  chip: { borderRadius: 999, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  chipText: { fontSize: FontSize.body },
  chipTextSelected: { color: Colors.white, ...Weight.bold },
  chipTextIdle: { color: Palette.grey700, ...Weight.regular },
  cardBody: { padding: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gap: { marginTop: Spacing.sm },
  inline: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexShrink: 1 },
  number: { fontSize: FontSize.title, ...Weight.bold, color: Colors.text, flexShrink: 1 },
  status: { borderRadius: 8, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs },
  statusText: { fontSize: FontSize.caption, ...Weight.bold },
  customer: { fontSize: FontSize.body, color: Colors.neutral, flexShrink: 1 },
  date: { fontSize: FontSize.caption, color: Colors.neutral },
  total: { fontSize: FontSize.title, ...Weight.bold, color: Colors.text },
  remaining: { marginTop: Spacing.xs, fontSize: FontSize.caption, color: Colors.danger },
});
