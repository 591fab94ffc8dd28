import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Icon, type IconName } from '@/components/Icon';
import { InvoiceBadge } from '@/components/InvoiceBadge';
import { pullToRefresh } from '@/components/pullToRefresh';
import { LoadingView } from '@/components/StateViews';
import { Colors, Palette, tint, withOpacity } from '@/theme/colors';

import { readInvoiceRow, readSummary } from './todayInvoices';
import { useDriverDashboard } from './useDriverDashboard';

/** Rows shown under "فواتير اليوم"; the pill's count may be larger. */
const SHOWN_INVOICES = 10;

function _getStatusColor(status: unknown): string {
  if (status === 'paid') return Colors.success;
  if (status === 'partial') return Colors.warning;
  return Colors.danger;
}

/** The driver's day: today's summary, the quick actions and today's invoices. */
export function DriverDashboardTab() {
  const { loading, summary, invoices, refreshing, refresh } = useDriverDashboard();

  if (loading) {
    return <LoadingView testID="driver-dashboard-tab" />;
  }

  const figures = readSummary(summary);
  return (
    <ScrollView
      testID="driver-dashboard-tab"
      contentContainerStyle={styles.page}
      refreshControl={pullToRefresh(refreshing, refresh)}
    >
      <LinearGradient
        testID="today-summary"
        colors={[Colors.primary, Colors.primaryDark]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.summary}
      >
        <View style={styles.summaryHeader}>
          <Icon name="today" size={24} color={Colors.white} />
          <Text style={styles.summaryTitle}>ملخص اليوم</Text>
          <View style={styles.countPill}>
            <Text testID="invoice-count" style={styles.countText}>
              {`${figures.count} فاتورة`}
            </Text>
          </View>
        </View>
        <View style={styles.figures}>
          <View style={[styles.half, styles.halfStart]}>
            <Text style={styles.figureLabel}>المبيعات</Text>
            <Text testID="total-sales" style={styles.figureValue}>
              {figures.sales}
            </Text>
          </View>
          <View style={styles.rule} />
          <View style={[styles.half, styles.halfCentre]}>
            <Text style={styles.figureLabel}>النقدي</Text>
            <Text testID="total-cash" style={styles.figureValue}>
              {figures.cash}
            </Text>
          </View>
        </View>
      </LinearGradient>

      <View style={styles.actions}>
        <_QuickAction
          icon="add_shopping_cart"
          label="فاتورة جديدة"
          color={Colors.success}
          onTap={() => undefined}
        />
        <_QuickAction
          icon="payments"
          label="تحصيل"
          color={Colors.secondary}
          onTap={() => undefined}
        />
        <_QuickAction icon="inventory" label="جرد" color={Colors.warning} onTap={() => undefined} />
      </View>

      <Text style={styles.heading}>فواتير اليوم</Text>
      {invoices.length === 0 ? (
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.empty}>
            <Icon name="receipt_long" size={48} color={Palette.grey400} />
            <Text variant="bodyMedium" style={styles.emptyText}>
              لا توجد فواتير اليوم
            </Text>
          </Card.Content>
        </Card>
      ) : (
        invoices
          .slice(0, SHOWN_INVOICES)
          .map((invoice, index) => <_InvoiceRow key={index} invoice={invoice} />)
      )}
    </ScrollView>
  );
}

/** A tile of the quick-action row. */
function _QuickAction({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconName;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      testID="quick-action"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: withOpacity(color, 0.3) }}
      style={[styles.tile, { backgroundColor: tint(color), borderColor: withOpacity(color, 0.3) }]}
    >
      <Icon name={icon} size={28} color={color} />
      <Text style={[styles.tileLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

function _InvoiceRow({ invoice }: { invoice: unknown }) {
  const row = readInvoiceRow(invoice);
  const color = _getStatusColor(row.status);
  return (
    <Card testID="today-invoice-row" mode="elevated" style={styles.card}>
      <View style={styles.row}>
        <InvoiceBadge color={color} fill={0.1} />
        <View style={styles.grow}>
          <Text variant="titleMedium" numberOfLines={1}>
            {row.number}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
            {row.customer}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text style={styles.bold}>{row.total}</Text>
          <Text style={styles.method}>{row.method}</Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  summary: { borderRadius: 20, padding: 20, gap: 20 },
  summaryHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryTitle: { flex: 1, color: Colors.white, fontSize: 18, fontWeight: '700' },
  countPill: {
    backgroundColor: withOpacity(Colors.white, 0.2),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  countText: { color: Colors.white, fontWeight: '700' },
  figures: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1, gap: 4 },
  halfStart: { alignItems: 'flex-start' },
  halfCentre: { alignItems: 'center' },
  rule: { width: 1, backgroundColor: withOpacity(Colors.white, 0.3), marginHorizontal: 12 },
  figureLabel: { color: withOpacity(Colors.white, 0.8) },
  figureValue: { color: Colors.white, fontSize: 24, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 16,
    overflow: 'hidden',
  },
  tileLabel: { fontSize: 12, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '700' },
  card: { backgroundColor: Colors.white },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyText: { color: Palette.grey600 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  grow: { flex: 1 },
  subtitle: { color: Palette.grey600 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  method: { color: Palette.grey600, fontSize: 12 },
});
