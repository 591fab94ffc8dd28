/*
 * Draws the driver's routes as one list in which route headers and customer cards are rows side by
 * side. The loaded routes are flattened into rows, and a row's kind gives its height, so positions
 * can be worked out before the rows are drawn. A customer stays an unread reply entry until its
 * card is drawn; a tap reads it again into the state behind the options sheet. A loading or failed
 * state is returned first, then the empty view, and only then the list.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  routeCustomerLines,
  type RouteCustomerView,
  routeCustomerView,
  type RouteGroupView,
} from '@/api/customersByRoute';
import { LtrRun } from '@/components/AmountText';
import { AppButton } from '@/components/AppButton';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { LAZY_LIST, RowHeightReport, useRowLayout, useWindowKeptUp } from '@/components/lazyList';
import { pullToRefresh } from '@/components/pullToRefresh';
import {
  EmptyView,
  loadStateView,
  RefreshableState,
  UpdateFailedNotice,
} from '@/components/StateViews';
import { AppText } from '@/theme/AppText';
import { Colors, Palette, tint } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { CustomerOptionsSheet } from './CustomerOptionsSheet';
import { useRouteCustomers } from './useRouteCustomers';

/**
 * Rows' heights with their margins: a route header (the ones after the first have a gap
 * above), a customer card of one line, with the address under the name, or with the balance
 * under the pill (the tallest of the card's columns decides).
 */
const ROW_HEIGHTS = { firstRoute: 77, route: 93, customer: 72, addressed: 89, owing: 90 } as const;
/**
 * The kinds are the keys of the height table, so a row cannot have a kind without a height.
 */
type _RowKind = keyof typeof ROW_HEIGHTS;

/**
 * A customer row carries its height kind in `lines`, worked out as the rows are built, because the
 * list needs the height before the card has read its customer.
 */
type _Row =
  | { kind: 'route'; key: string; name: string; subtitle: string; first: boolean }
  | { kind: 'customer'; key: string; customer: unknown; number: number; lines: _RowKind };

function _rowKind(row: _Row): _RowKind {
  if (row.kind === 'customer') return row.lines;
  return row.first ? 'firstRoute' : 'route';
}

/**
 * The balance is tested first because it makes the taller card: a customer with both an address
 * and a balance takes 90, not 89.
 */
function _customerKind(customer: unknown): _RowKind {
  const { address, owes } = routeCustomerLines(customer);
  if (owes) return 'owing';
  return address ? 'addressed' : 'customer';
}

/** Route headers and customer cards in one lazily built list, customers numbered per route. */
function _rows(routes: readonly RouteGroupView[]): _Row[] {
  // Keys come from positions, so routes of the same name or a repeated customer still get keys of
  // their own: the second customer of the first route is customer-0-1, with number 2. A route
  // without customers still gives its header.
  return routes.flatMap(({ name, subtitle, customers }, g): _Row[] => {
    return [
      { kind: 'route', key: `route-${g}`, name, subtitle, first: g === 0 },
      ...customers.map((customer, c): _Row => ({
        kind: 'customer',
        key: `customer-${g}-${c}`,
        customer,
        number: c + 1,
        lines: _customerKind(customer),
      })),
    ];
  });
}

/** The driver's routes with their customers in visiting order. */
export function DriverCustomersTab() {
  const tab = useRouteCustomers();
  const { routes, refreshing, refresh, reload } = tab;
  // Kept while `routes` is the same array, so opening the sheet or hiding the notice does not
  // build the rows again.
  const rows = useMemo(() => _rows(routes), [routes]);
  const keptUp = useWindowKeptUp();
  // Spacing.lg is also the padding in `styles.list`; the two have to change together, or the
  // computed positions no longer match the drawn rows.
  const layout = useRowLayout(rows, _rowKind, ROW_HEIGHTS, Spacing.lg);
  const [sheet, setSheet] = useState<{ customer: RouteCustomerView | null; open: boolean }>({
    customer: null,
    open: false,
  });

  // The sheet reads the customer as it is tapped, as its card reads it when drawn.
  const _showCustomerOptions = useCallback(
    (customer: unknown) => setSheet({ customer: routeCustomerView(customer), open: true }),
    [],
  );
  // The customer stays in the state: with null the sheet would lose its content while it is still
  // closing.
  const closeSheet = () => setSheet((s) => ({ ...s, open: false }));

  // One control serves the load state, the empty view and the list, so a pull-down works in
  // whichever is shown.
  const refreshControl = pullToRefresh(refreshing, refresh);
  // Routes that could not be loaded are not "no routes".
  const state = loadStateView(tab, refreshControl, { testID: 'driver-customers-tab' });
  // The hooks stand above this return because React needs them called in the same order at every
  // draw.
  if (state !== null) return state;
  if (routes.length === 0) {
    return (
      <RefreshableState testID="driver-customers-tab" refreshControl={refreshControl}>
        <EmptyView
          icon="route"
          iconSize={64}
          iconColor={Palette.grey400}
          text="لا توجد مسارات مخصصة"
        >
          <AppButton emphasis="text" onPress={reload}>
            تحديث
          </AppButton>
        </EmptyView>
      </RefreshableState>
    );
  }
  // The notice and the sheet are siblings of the list, so they neither scroll with its content nor
  // count among its rows.
  return (
    <View testID="driver-customers-tab" style={styles.fill}>
      <RowHeightReport value={layout.report}>
        <FlatList
          {...LAZY_LIST}
          data={rows}
          getItemLayout={layout.getItemLayout}
          onScroll={keptUp.onScroll}
          maxToRenderPerBatch={keptUp.maxToRenderPerBatch}
          extraData={keptUp.extraData}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) =>
            item.kind === 'route' ? (
              <_RouteHeader name={item.name} subtitle={item.subtitle} first={item.first} />
            ) : (
              <_CustomerCard
                customer={item.customer}
                number={item.number}
                onShowOptions={_showCustomerOptions}
              />
            )
          }
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
        />
      </RowHeightReport>
      <UpdateFailedNotice problem={tab.notice} onHide={tab.dismissNotice} />
      <CustomerOptionsSheet customer={sheet.customer} visible={sheet.open} onClose={closeSheet} />
    </View>
  );
}

/**
 * Both texts keep to one line because the header's height is fixed in ROW_HEIGHTS; a wrapped name
 * would make the row taller than the list expects.
 */
function _RouteHeader({
  name,
  subtitle,
  first,
}: {
  name: string;
  subtitle: string;
  first: boolean;
}) {
  return (
    <View testID="route-header" style={[styles.header, first ? null : styles.nextRoute]}>
      <Icon name="route" size={24} color={Colors.primary} />
      <View style={styles.grow}>
        <AppText style={styles.routeName} numberOfLines={1}>
          {name}
        </AppText>
        <AppText style={styles.routeLine} numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
    </View>
  );
}

/** One customer of a route, read from the reply's entry only when the card is drawn. */
const _CustomerCard = memo(function RouteCustomerCard({
  customer,
  number,
  onShowOptions,
}: {
  /**
   * The same entry object has to come back on a redraw for the memo to spare the card.
   */
  customer: unknown;
  number: number;
  /**
   * Must keep its identity between draws, or the memo has no effect; the tab passes a callback
   * without dependencies for this.
   */
  onShowOptions: (customer: unknown) => void;
}) {
  const view = useMemo(() => routeCustomerView(customer), [customer]);
  // Chooses only the pill's colours. Whether there is a pill depends on the label, which may be
  // null.
  const credit = view.canBuyOnCredit;
  // The address and balance lines drawn here must appear under the same conditions that
  // `_customerKind` tests through `routeCustomerLines`. If the two disagree, the card's real
  // height differs from the one its row was given.
  return (
    <Card
      testID="route-customer-card"
      accessibilityLabel={view.name}
      onPress={() => onShowOptions(customer)}
      style={styles.row}
    >
      <View style={styles.badge}>
        <AppText testID="customer-number" style={styles.badgeText}>
          {number}
        </AppText>
      </View>
      <View style={styles.grow}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.bold}>
          {view.name}
        </AppText>
        {view.address !== null && (
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.address}>
            {view.address}
          </AppText>
        )}
      </View>
      <View style={styles.trailing}>
        {view.paymentTypeLabel !== null && (
          <View style={[styles.pill, credit ? styles.pillCredit : styles.pillCash]}>
            <AppText
              testID="payment-type"
              style={[styles.pillText, credit ? styles.pillTextCredit : styles.pillTextCash]}
            >
              {view.paymentTypeLabel}
            </AppText>
          </View>
        )}
        {view.owes && (
          <AppText style={styles.balance}>
            <LtrRun style={styles.balance}>{view.balanceMoney}</LtrRun>
          </AppText>
        )}
      </View>
    </Card>
  );
});

/**
 * Paddings, margins and font sizes of the header and the card are part of the numbers in
 * ROW_HEIGHTS, so a change here needs a new look there. The gap above later headers, for example,
 * is the difference 93 - 77 = 16.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: Spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: 12,
    backgroundColor: tint(Colors.primary),
  },
  nextRoute: { marginTop: Spacing.lg },
  grow: { flex: 1 },
  routeName: { fontSize: FontSize.title, ...Weight.bold },
  routeLine: { fontSize: FontSize.caption, color: Palette.grey600 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.md },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, ...Weight.bold },
  bold: { ...Weight.bold },
  address: { fontSize: FontSize.caption, color: Palette.grey600 },
  trailing: { alignItems: 'flex-end', gap: Spacing.xs },
  pill: { borderRadius: 8, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  // Green when the customer may buy on credit, red when not.
  pillCredit: { backgroundColor: tint(Colors.success) },
  pillCash: { backgroundColor: tint(Colors.danger) },
  pillText: { fontSize: FontSize.micro, ...Weight.bold },
  pillTextCredit: { color: Colors.success },
  pillTextCash: { color: Colors.danger },
  balance: { fontSize: FontSize.caption, ...Weight.bold, color: Colors.warning },
});
