/*
 * Draws the driver's day from a single hook result that holds the figures, the invoice rows, the
 * refresh state and a notice. The load state is settled first: when loadStateView returns a view,
 * that view takes the place of the whole page. Otherwise a scrolling page shows the location
 * notice, the summary, the action tiles and then either an empty card or one memoised row per
 * invoice. Amounts and row colours are drawn as they arrive from the hook; just the invoice count
 * is put into words here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { InvoiceRowView } from '@/api/todayInvoices';
import { AmountText, LtrRun } from '@/components/AmountText';
import { Card } from '@/components/Card';
import { Icon, type IconName } from '@/components/Icon';
import { InvoiceBadge } from '@/components/InvoiceBadge';
import { pullToRefresh } from '@/components/pullToRefresh';
import { Ripple } from '@/components/Ripple';
import { loadStateView, UpdateFailedNotice } from '@/components/StateViews';
import { countOf, INVOICES } from '@/lib/plural';
import { AppText } from '@/theme/AppText';
import { Colors, Palette, tint, withOpacity } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { LocationNotice } from './LocationNotice';
import { useDriverDashboard } from './useDriverDashboard';

/** The driver's day: today's summary, the quick actions and today's invoices. */
export function DriverDashboardTab() {
  // Kept whole as well as taken apart: loadStateView takes the full result, and the notice at the
  // bottom of the page reads its text and its dismiss function from it.
  const tab = useDriverDashboard();
  // These are read before the load state is known, so nothing may be drawn from them until the
  // early return below has been passed. Until then they say nothing about the real day.
  const { summary: figures, invoices, refreshing, refresh } = tab;
  // Made before the early return because both outcomes take it: the load-state view and the page's
  // own ScrollView.
  const refreshControl = pullToRefresh(refreshing, refresh);

  // A day that could not be loaded is not an empty day: no "0 فاتورة" and "0.00 JOD". The
  // location notice stays above the error view: reporting needs the location either way.
  const state = loadStateView(
    tab,
    refreshControl,
    { testID: 'driver-dashboard-tab' },
    <LocationNotice style={styles.noticeOnError} />,
  );
  // Null means there is a day to draw. React needs the same hooks in the same order on each
  // render, so a new hook in this component belongs above this return, never below it.
  if (state !== null) return state;

  // The outer View fills the tab so that UpdateFailedNotice can be a sibling of the ScrollView;
  // placed inside, it would scroll away with the page. Invoice rows are keyed by their position,
  // so after a refresh a row may be handed a different invoice. That works while _InvoiceRow keeps
  // no state of its own; state added there would stay with the position and not follow the
  // invoice.
  return (
    <View style={styles.fill}>
      <ScrollView
        testID="driver-dashboard-tab"
        contentContainerStyle={styles.page}
        refreshControl={refreshControl}
      >
        <LocationNotice />
        <LinearGradient
          testID="today-summary"
          colors={[Colors.primary, Colors.primaryDark]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.summary}
        >
          <View style={styles.summaryHeader}>
            <Icon name="today" size={24} color={Colors.white} />
            <AppText style={styles.summaryTitle}>ملخص اليوم</AppText>
            <View style={styles.countPill}>
              <AppText testID="invoice-count" style={styles.countText}>
                {countOf(figures.count, INVOICES)}
              </AppText>
            </View>
          </View>
          <View style={styles.figures}>
            <View style={[styles.half, styles.halfStart]}>
              <AppText style={styles.figureLabel}>المبيعات</AppText>
              <AmountText testID="total-sales" style={styles.figureValue} text={figures.sales} />
            </View>
            <View style={styles.rule} />
            <View style={[styles.half, styles.halfCentre]}>
              <AppText style={styles.figureLabel}>النقدي</AppText>
              <AmountText
                testID="total-cash"
                style={styles.figureValue}
                text={figures.cash}
                centred
              />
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
          <_QuickAction
            icon="inventory"
            label="جرد"
            color={Colors.warning}
            onTap={() => undefined}
          />
        </View>

        <AppText style={styles.heading}>فواتير اليوم</AppText>
        {invoices.length === 0 ? (
          <Card style={styles.first}>
            <Card.Content style={styles.empty}>
              <Icon name="receipt_long" size={48} color={Palette.grey400} />
              <AppText variant="bodyMedium" style={styles.emptyText}>
                لا توجد فواتير اليوم
              </AppText>
            </Card.Content>
          </Card>
        ) : (
          // One block, so that the cards are spaced by their own margins alone.
          <View style={styles.first}>
            {invoices.map((invoice, index) => (
              <_InvoiceRow key={index} row={invoice} />
            ))}
          </View>
        )}
      </ScrollView>
      <UpdateFailedNotice problem={tab.notice} onHide={tab.dismissNotice} />
    </View>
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
  /**
   * Serves twice, as the text on the tile and as the name a screen reader gives the button.
   */
  label: string;
  /**
   * One colour sets the whole tile: its tinted surface, its border at 0.3 opacity, the icon and
   * the label.
   */
  color: string;
  onTap: () => void;
}) {
  // Each tile has flex 1, so the tiles of a row share its width evenly after the gaps: three tiles
  // leave two gaps, and each gets a third of the rest. They also share one testID, so a test has
  // to tell them apart by label.
  return (
    // The tile is its own surface: the ripple stays inside its rounded corners.
    <Ripple
      testID="quick-action"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      surface={tint(color)}
      style={[styles.tile, { borderColor: withOpacity(color, 0.3) }]}
    >
      <Icon name={icon} size={28} color={color} />
      <AppText style={[styles.tileLabel, { color }]}>{label}</AppText>
    </Ripple>
  );
}

/**
 * memo compares the row object by identity, so a redraw of the tab, for example when refreshing
 * flips, skips rows whose object is unchanged. A changed invoice must therefore arrive as a new
 * object; one altered in place would keep its old drawing.
 */
const _InvoiceRow = memo(function _InvoiceRow({ row }: { row: InvoiceRowView }) {
  const color = row.color;
  // The middle column grows into the width that the badge and the trailing column leave. A long
  // number or customer name is therefore cut to one line, while the total and the payment method
  // keep their room.
  return (
    <Card testID="today-invoice-row">
      <View style={styles.row}>
        <InvoiceBadge color={color} fill={0.1} />
        <View style={styles.grow}>
          <AppText variant="titleMedium" numberOfLines={1} style={styles.number}>
            {row.number}
          </AppText>
          <AppText variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
            {row.customer}
          </AppText>
        </View>
        <View style={styles.trailing}>
          <AppText style={styles.bold}>
            <LtrRun>{row.total}</LtrRun>
          </AppText>
          <AppText style={styles.method}>{row.method}</AppText>
        </View>
      </View>
    </Card>
  );
});

/**
 * The page's gap puts Spacing.lg between its blocks, and the first block under the heading takes
 * Spacing.sm back, so lg minus sm remains there. The thin rule between the two figures has no
 * height of its own: it gets one from alignItems 'stretch' on its row. Weight entries are style
 * objects, not single values, which is why they are spread.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  noticeOnError: { marginHorizontal: Spacing.lg, marginTop: Spacing.lg },
  page: { padding: Spacing.lg, gap: Spacing.lg },
  summary: { borderRadius: 20, padding: Spacing.xl, gap: Spacing.xl },
  summaryHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  summaryTitle: { flex: 1, color: Colors.white, fontSize: FontSize.headline, ...Weight.bold },
  countPill: {
    backgroundColor: withOpacity(Colors.white, 0.2),
    borderRadius: 12,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  countText: { color: Colors.white, ...Weight.bold },
  figures: { flexDirection: 'row', alignItems: 'stretch' },
  // Each half keeps to its width: a large figure wraps or is drawn smaller, never across the rule.
  half: { flex: 1, minWidth: 0, gap: Spacing.xs },
  halfStart: { alignItems: 'flex-start' },
  halfCentre: { alignItems: 'center' },
  rule: {
    width: 1,
    backgroundColor: withOpacity(Colors.white, 0.3),
    marginHorizontal: Spacing.md,
  },
  figureLabel: { color: withOpacity(Colors.white, 0.8) },
  figureValue: { color: Colors.white, fontSize: FontSize.figure, ...Weight.bold },
  actions: { flexDirection: 'row', gap: Spacing.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing.sm,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: Spacing.lg,
    overflow: 'hidden',
  },
  tileLabel: { fontSize: FontSize.caption, ...Weight.bold },
  heading: { fontSize: FontSize.title, ...Weight.bold },
  // The heading's gap already stands above the first card.
  first: { marginTop: -Spacing.sm },
  empty: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xxl },
  emptyText: { color: Palette.grey600 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg, padding: Spacing.lg },
  grow: { flex: 1 },
  // An invoice number is written left to right: cut, it keeps its start and ends in "…".
  number: { writingDirection: 'ltr' },
  subtitle: { color: Palette.grey600 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  bold: { ...Weight.bold },
  method: { color: Palette.grey600, fontSize: FontSize.caption },
});
