/*
 * Draws a scrolling column of report cards from a constant table. ReportsTab turns each entry into
 * a _ReportCard and hands it a tap handler that does nothing, so there is no state, no request and
 * no order of calls to keep.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Card } from '@/components/Card';
import { Icon, type IconName } from '@/components/Icon';
import { AppText } from '@/theme/AppText';
import { Colors, Palette, tint } from '@/theme/colors';
import { Spacing, Weight } from '@/theme/tokens';

interface ReportKind {
  /**
   * Also serves as the card's React key, so two entries must not share a title.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Used twice: at full strength for the icon and, through tint, for the box behind it.
   */
  color: string;
}

/**
 * The cards appear in this order. A new report kind needs only an entry here.
 */
const REPORTS: readonly ReportKind[] = [
  {
    title: 'تقرير المبيعات',
    subtitle: 'عرض تفاصيل المبيعات حسب الفترة',
    icon: 'trending_up',
    color: Colors.primary,
  },
  {
    title: 'تقرير التحصيلات',
    subtitle: 'عرض المدفوعات والتحصيلات',
    icon: 'payments',
    color: Colors.success,
  },
  {
    title: 'أرصدة العملاء',
    subtitle: 'عرض ذمم العملاء والمتأخرات',
    icon: 'account_balance_wallet',
    color: Colors.warning,
  },
  {
    title: 'تقرير المخزون',
    subtitle: 'عرض كميات المنتجات في المستودعات',
    icon: 'inventory_2',
    color: Colors.secondary,
  },
  {
    title: 'أداء السائقين',
    subtitle: 'مقارنة أداء سائقي الباصات',
    icon: 'person',
    color: Palette.purple,
  },
  {
    title: 'ملخص الباصات',
    subtitle: 'ملخص يومي لكل باص',
    icon: 'local_shipping',
    color: Palette.teal,
  },
];

/** The report kinds on offer. No report is produced yet: a card only answers a tap with its ripple. */
export function ReportsTab() {
  // The table is short and fixed, so a plain ScrollView that renders every card at once is enough.
  return (
    <ScrollView testID="reports-tab" contentContainerStyle={styles.list}>
      {REPORTS.map((report) => (
        <_ReportCard key={report.title} {...report} onTap={() => undefined} />
      ))}
    </ScrollView>
  );
}

/**
 * The padding belongs to the row inside Card.Press, not to the card around it, so the area that
 * answers a tap includes the padding. The text column takes the width left over, which keeps the
 * arrow at the far end whatever the length of the title.
 */
function _ReportCard({ title, subtitle, icon, color, onTap }: ReportKind & { onTap: () => void }) {
  return (
    <Card testID="report-card">
      <Card.Press accessibilityRole="button" onPress={onTap}>
        <View style={styles.row}>
          <View style={[styles.iconBox, { backgroundColor: tint(color) }]}>
            <Icon name={icon} size={28} color={color} />
          </View>
          <View style={styles.grow}>
            <AppText variant="titleMedium" style={styles.title}>
              {title}
            </AppText>
            <AppText variant="bodySmall" style={styles.subtitle}>
              {subtitle}
            </AppText>
          </View>
          <Icon name="arrow_forward_ios" size={16} color={Palette.grey400} />
        </View>
      </Card.Press>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg, padding: Spacing.lg },
  iconBox: { borderRadius: 12, padding: Spacing.md },
  grow: { flex: 1 },
  title: { ...Weight.bold },
  subtitle: { color: Palette.grey600, marginTop: Spacing.xxs },
});
