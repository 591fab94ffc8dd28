/*
 * Shows the dashboard summary, or the view that stands in for it while there is none. The hook
 * useDashboard supplies the data and the actions; DashboardTab first lets loadStateView take over
 * the screen, then handles an answer without data, and only then passes the summary down to
 * _Summary. From there on the components hold no state and lay out the values they are given. A
 * failed refresh shows up as a notice over the figures already loaded.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DashboardView, RecentInvoiceView } from '@/api/dashboard';
import { AmountText, LabelledFigure, LtrRun } from '@/components/AmountText';
import { AppButton } from '@/components/AppButton';
import { Card } from '@/components/Card';
import { Icon, type IconName } from '@/components/Icon';
import { InvoiceBadge } from '@/components/InvoiceBadge';
import { pullToRefresh } from '@/components/pullToRefresh';
import {
  EmptyView,
  loadStateView,
  RefreshableState,
  UpdateFailedNotice,
} from '@/components/StateViews';
import { TouchTarget } from '@/components/TouchTarget';
import { countOf, INVOICES } from '@/lib/plural';
import { LOAD_FAILED, TRY_AGAIN } from '@/lib/problemText';
import { AppText } from '@/theme/AppText';
import { Colors, Palette, tint } from '@/theme/colors';
import { Spacing, Weight } from '@/theme/tokens';

import { useDashboard } from './useDashboard';

/** Today's and this month's figures, receivables, active vans and the latest invoices. */
export function DashboardTab() {
  const tab = useDashboard();
  const { data, refreshing, refresh, retry, notice, dismissNotice } = tab;
  // Built before any branch because each outcome needs it: the loading and failure views, the
  // empty answer and the summary can all be pulled down.
  const refreshControl = pullToRefresh(refreshing, refresh);

  // This check has to come before the one on data. Data can also be null when no load has
  // succeeded yet, so a null means an empty answer only once loadStateView has nothing to show.
  const state = loadStateView(tab, refreshControl, { testID: 'dashboard-tab' });
  if (state !== null) return state;
  // Past this check data is known to be a DashboardView, as _Summary requires. The button calls
  // retry, while a pull-down on the same view calls refresh.
  if (data === null) {
    // The server answered without a summary.
    return (
      <RefreshableState testID="dashboard-tab" refreshControl={refreshControl}>
        <EmptyView icon="error_outline" text={LOAD_FAILED}>
          <AppButton emphasis="elevated" onPress={retry}>
            {TRY_AGAIN}
          </AppButton>
        </EmptyView>
      </RefreshableState>
    );
  }
  // The notice is a sibling of the scroll view, not part of its content, so it does not scroll
  // away with the figures.
  return (
    <View style={styles.fill}>
      <ScrollView
        testID="dashboard-tab"
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      >
        <_Summary view={data} />
      </ScrollView>
      <UpdateFailedNotice problem={notice} onHide={dismissNotice} />
    </View>
  );
}

/**
 * Amounts arrive as finished text and are passed on unchanged. Only two values are put together
 * here: the invoice count with its noun through countOf, and the vans as active over total, so 3
 * active of 5 reads "3/5". Invoices are keyed by index because their numbers need not be unique:
 * two malformed entries both show a dash. That is harmless while the lines keep no state of their
 * own.
 */
function _Summary({ view }: { view: DashboardView }) {
  return (
    <>
      <View style={styles.row}>
        <_StatCard
          title="مبيعات اليوم"
          value={view.todaySales}
          subtitle={countOf(view.todayInvoices, INVOICES)}
          icon="shopping_cart"
          color={Colors.primary}
        />
        <_StatCard
          title="تحصيلات اليوم"
          value={view.todayCollections}
          icon="payments"
          color={Colors.success}
        />
      </View>
      <View style={styles.row}>
        <_StatCard
          title="إجمالي الذمم"
          value={view.receivables}
          subtitle={<LabelledFigure label="متأخر: " figure={view.overdue} />}
          icon="account_balance_wallet"
          color={Colors.warning}
        />
        <_StatCard
          title="الباصات النشطة"
          value={`${view.activeVans}/${view.totalVans}`}
          icon="local_shipping"
          color={Colors.secondary}
        />
      </View>

      <Card testID="month-card">
        <Card.Content>
          <AppText variant="titleMedium" style={styles.bold}>
            إحصائيات الشهر
          </AppText>
          <View style={styles.monthRow}>
            <View style={styles.half}>
              <AppText variant="bodyMedium" style={styles.muted}>
                المبيعات
              </AppText>
              <AmountText
                testID="month-sales"
                variant="titleLarge"
                style={styles.bold}
                text={view.monthSales}
              />
            </View>
            <View style={styles.separator} />
            <View style={styles.half}>
              <AppText variant="bodyMedium" style={styles.muted}>
                التحصيلات
              </AppText>
              <AmountText
                testID="month-collections"
                variant="titleLarge"
                style={[styles.bold, { color: Colors.success }]}
                text={view.monthCollections}
              />
            </View>
          </View>
        </Card.Content>
      </Card>

      <View style={styles.heading}>
        <AppText variant="titleMedium" style={styles.bold}>
          آخر الفواتير
        </AppText>
        <TouchTarget onPress={() => undefined} reach={5}>
          <AppButton emphasis="text" onPress={() => undefined}>
            عرض الكل
          </AppButton>
        </TouchTarget>
      </View>
      {view.recent.map((invoice, index) => (
        <_RecentInvoice key={index} invoice={invoice} />
      ))}
    </>
  );
}

/**
 * One colour drives the whole card: full strength for the icon and the figure, and a tint of it
 * behind the icon. Two cards in a row share the width equally through their flex style.
 */
function _StatCard({
  title,
  value,
  subtitle,
  icon,
  color,
}: {
  title: string;
  /**
   * A text and not a number, so that a count such as "3/5" fits the same card as an amount.
   */
  value: string;
  /**
   * Leaving it out draws no second line at all, as for collections and vans. The test is against
   * undefined only, so a null would still draw an empty line with its margin.
   */
  subtitle?: ReactNode;
  icon: IconName;
  color: string;
}) {
  return (
    <Card style={styles.half}>
      <Card.Content>
        <View style={styles.statTop}>
          <AppText variant="bodySmall" style={[styles.grow, styles.muted]}>
            {title}
          </AppText>
          <View style={[styles.statIcon, { backgroundColor: tint(color) }]}>
            <Icon name={icon} size={20} color={color} />
          </View>
        </View>
        <AmountText variant="titleLarge" style={[styles.bold, { color }]} text={value} />
        {subtitle !== undefined && (
          <AppText variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </AppText>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The view model has already reduced the payment status to a paid flag and filled in the fallback
 * customer name, so no field is checked here. The total goes through LtrRun to keep its
 * left-to-right order inside right-to-left text.
 */
function _RecentInvoice({ invoice }: { invoice: RecentInvoiceView }) {
  // The administrator's summary marks only paid invoices green; partial and unpaid alike amber.
  const color = invoice.paid ? Colors.success : Colors.warning;
  return (
    <Card testID="recent-invoice">
      <Card.Content style={styles.invoiceRow}>
        <InvoiceBadge color={color} fill={0.2} />
        <View style={styles.grow}>
          <AppText variant="titleSmall">{invoice.number}</AppText>
          <AppText variant="bodySmall" style={styles.muted}>
            {invoice.customer}
          </AppText>
        </View>
        <AppText variant="titleSmall" style={styles.bold}>
          <LtrRun>{invoice.total}</LtrRun>
        </AppText>
      </Card.Content>
    </Card>
  );
}

/**
 * The style half is shared by the stat cards and the two month columns, so changing it affects
 * both. In an invoice line, grow gives the middle column the spare width, which keeps the total at
 * the far edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: Spacing.lg },
  row: { flexDirection: 'row', gap: Spacing.md },
  half: { flex: 1 },
  grow: { flex: 1 },
  bold: { ...Weight.bold },
  muted: { color: Palette.grey600 },
  subtitle: { color: Palette.grey500, marginTop: 4 },
  statTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  statIcon: { borderRadius: 8, padding: 6 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  separator: { width: 1, height: 40, backgroundColor: Palette.grey300, marginHorizontal: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 4,
  },
  invoiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
