/*
 * Turns the state held by useCustomers into one screen: a search band on top, a body below it and
 * a details sheet over both. The body is chosen on each render, first from loadStateView, then as
 * the list when there are customers, else as an empty view. Typing, submitting and clearing go
 * straight back to the hook, so the only state kept here is which customer the sheet shows and
 * whether it is open. A tap on a card sets that state, and closing the sheet clears only the open
 * flag. Row heights are declared up front, so card styles and the declared height depend on each
 * other.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { LabelledFigure, LtrRun } from '@/components/AmountText';
import { AppIconButton } from '@/components/AppIconButton';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { LAZY_LIST, RowHeightReport, useRowLayout, useWindowKeptUp } from '@/components/lazyList';
import { ListCutFooter } from '@/components/ListCutFooter';
import { listPullToRefresh, pullToRefresh } from '@/components/pullToRefresh';
import {
  EmptyView,
  loadStateView,
  RefreshableState,
  UpdateFailedNotice,
} from '@/components/StateViews';
import { formatMoney, formatWhole } from '@/lib/amount';
import { listCutText, OF_CUSTOMERS } from '@/lib/listCut';
import type { Customer } from '@/models/Customer';
import { AppText } from '@/theme/AppText';
import { Colors, Palette, tint } from '@/theme/colors';
import { TextField } from '@/theme/TextField';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { CustomerAvatar } from './CustomerAvatar';
import { CustomerDetailsSheet } from './CustomerDetailsSheet';
import { useCustomers } from './useCustomers';

/** A card's height with its margins: its texts hold one line each, its markers one row. */
const ROW_HEIGHTS = { card: 136 } as const;
/**
 * Every row is of the one kind, so the layout hook finds each height under ROW_HEIGHTS.card. Being
 * a module-level function, it keeps the same identity on every render.
 */
const _rowKind = () => 'card' as const;

/** Colour of a payment type: green for cash only, amber for credit, blue for any other. */
function _getPaymentTypeColor(paymentType: string): string {
  // The choice goes by the raw paymentType code, while the marker's words come from
  // paymentTypeLabel. A code not listed here still gets a readable marker, in the primary colour.
  if (paymentType === 'cash_only') return Colors.success;
  if (paymentType === 'credit') return Colors.warning;
  return Colors.primary;
}

/** The administrator's customers: a server-side search, one page of 100, and a details sheet. */
// The end of a list cut at its page of 100.
const MORE_CUSTOMERS = 'وقد يوجد غيرهم';
/**
 * Used only as the footer's hint when the list was cut: customers beyond the page are reached by a
 * narrower search, since the footer loads no further page.
 */
const NARROW_CUSTOMERS = 'ابحث عن العميل بالاسم لتضييق القائمة';

/**
 * The hook result is used in two ways: single fields feed the search band and the list, and the
 * whole object goes to loadStateView, which picks the loading or failure view from it.
 */
export function CustomersTab() {
  const tab = useCustomers();
  const { customers, cut, text, clearShown, changeText, submit, clear, refresh } = tab;
  // The customer and the open flag are separate because they end at different times: opening sets
  // both, closing changes only the flag. Before the first tap the sheet is closed with a null
  // customer.
  const [sheet, setSheet] = useState<{ customer: Customer | null; open: boolean }>({
    customer: null,
    open: false,
  });
  // The empty dependency list is sound because a state setter never changes. The callback
  // therefore stays the same object across renders, which the memo on the card relies on; an
  // inline function here would redraw the mounted cards on each keystroke.
  const showDetails = useCallback((customer: Customer) => setSheet({ customer, open: true }), []);
  // The customer stays in the sheet while it fades out.
  const hideDetails = useCallback(() => setSheet((s) => ({ ...s, open: false })), []);

  // The spinner replaces the list at once, so the pull indicator itself never stays.
  const refreshControl = pullToRefresh(false, refresh);
  const keptUp = useWindowKeptUp();
  // One result serves two places: getItemLayout goes to the list, and report goes to
  // RowHeightReport around it. The last argument is the same spacing that styles.list puts above
  // the first card, so change the two together.
  const rows = useRowLayout(customers, _rowKind, ROW_HEIGHTS, Spacing.sm);
  // A null result means there is no loading or failure view to show, and only then do the branches
  // below look at the customers. An empty array during a first load is therefore not mistaken for
  // an empty answer.
  let body = loadStateView(tab, refreshControl, { spinnerTestID: 'customers-loading' });
  if (body === null && customers.length > 0) {
    // The keptUp props come after the LAZY_LIST spread, so they win over defaults of the same
    // name. Keys join the id with the index, so a repeated id still gives distinct keys: id 7 at
    // positions 0 and 3 becomes "7:0" and "7:3". The price is that a customer who moves to another
    // position is mounted afresh.
    body = (
      <RowHeightReport value={rows.report}>
        <FlatList
          {...LAZY_LIST}
          testID="customer-list"
          data={customers}
          getItemLayout={rows.getItemLayout}
          onScroll={keptUp.onScroll}
          maxToRenderPerBatch={keptUp.maxToRenderPerBatch}
          extraData={keptUp.extraData}
          keyExtractor={(customer, index) => `${customer.id}:${index}`}
          renderItem={({ item }) => <_CustomerCard customer={item} onShowDetails={showDetails} />}
          ListFooterComponent={
            cut === null ? null : (
              <ListCutFooter
                text={listCutText(cut, OF_CUSTOMERS, MORE_CUSTOMERS)}
                hint={NARROW_CUSTOMERS}
              />
            )
          }
          contentContainerStyle={styles.list}
          {...listPullToRefresh(false, refresh)}
        />
      </RowHeightReport>
    );
  } else if (body === null) {
    // Loaded, but with no customers. The same refresh control is passed on, so a pull-down still
    // works with no list on screen.
    body = (
      <RefreshableState refreshControl={refreshControl}>
        <EmptyView icon="people_outline" iconSize={64} text="لا يوجد عملاء" />
      </RefreshableState>
    );
  }

  // The search band sits outside the swapped body, so the field stays mounted, with its focus,
  // while spinner, list and empty view replace each other. The sheet is likewise always mounted
  // and shown through its visible prop.
  return (
    <View testID="customers-tab" style={styles.root}>
      <View style={styles.band}>
        <SearchField
          text={text}
          clearShown={clearShown}
          onChangeText={changeText}
          onSubmit={submit}
          onClear={clear}
        />
      </View>
      <View style={styles.body}>
        {body}
        <UpdateFailedNotice problem={tab.notice} onHide={tab.dismissNotice} />
      </View>
      <CustomerDetailsSheet customer={sheet.customer} visible={sheet.open} onClose={hideDetails} />
    </View>
  );
}

// A search field with its hint always visible while empty; the clear button once there is text.
function SearchField({
  text,
  clearShown,
  onChangeText,
  onSubmit,
  onClear,
}: {
  text: string;
  /**
   * Decided by the hook and passed in, not worked out from the text here.
   */
  clearShown: boolean;
  onChangeText: (text: string) => void;
  /**
   * Called from the keyboard's search key; typing alone calls only onChangeText.
   */
  onSubmit: () => void;
  onClear: () => void;
}) {
  return (
    <TextField
      variant="search"
      testID="customer-search"
      label="البحث عن عميل"
      placeholder="البحث عن عميل..."
      value={text}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      autoCorrect={false}
      leadingIcon={<Icon name="search" size={22} color={Colors.neutral} />}
      trailing={
        clearShown ? (
          <AppIconButton
            testID="customer-search-clear"
            accessibilityLabel="مسح البحث"
            style={styles.clear}
            icon={({ size }) => <Icon name="clear" size={size} color={Colors.neutral} />}
            onPress={onClear}
          />
        ) : undefined
      }
    />
  );
}

/**
 * With memo, a card is drawn again only when its customer object or the callback changes, so
 * scrolling and typing leave mounted cards alone.
 */
const _CustomerCard = memo(function _CustomerCard({
  customer,
  onShowDetails,
}: {
  customer: Customer;
  onShowDetails: (customer: Customer) => void;
}) {
  const _showCustomerDetails = () => onShowDetails(customer);
  const typeColor = _getPaymentTypeColor(customer.paymentType);
  // Only a balance above zero counts as owing: 12.5 is drawn amber, while 0 and a negative balance
  // such as -3 are drawn green.
  const owes = customer.currentBalance > 0;
  const balanceLook = owes ? styles.balanceOwes : styles.balanceClear;
  // The area follows the code after a bullet unless it is null, in which case the code stands
  // alone. A credit limit of zero or less draws no limit line. Name and code line are held to one
  // line each because the list counts on a fixed card height.
  return (
    <Card testID="customer-card" onPress={_showCustomerDetails} style={styles.cardRow}>
      <CustomerAvatar name={customer.name} size={48} radius={12} />
      <View style={styles.main}>
        <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {customer.name}
        </AppText>
        <AppText style={styles.codeLine} numberOfLines={1}>
          {customer.area !== null ? `${customer.code} • ${customer.area}` : customer.code}
        </AppText>
        <View style={styles.markers}>
          <View style={[styles.marker, { backgroundColor: tint(typeColor) }]}>
            <AppText style={[styles.markerText, { color: typeColor }]}>
              {customer.paymentTypeLabel}
            </AppText>
          </View>
          {customer.isBlocked ? (
            <View style={[styles.marker, { backgroundColor: tint(Colors.danger) }]}>
              <AppText style={[styles.markerText, { color: Colors.danger }]}>محظور</AppText>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.figures}>
        <AppText style={balanceLook}>
          <LtrRun style={balanceLook}>{formatMoney(customer.currentBalance)}</LtrRun>
        </AppText>
        {customer.creditLimit > 0 ? (
          <AppText style={styles.limit}>
            <LabelledFigure label="من " figure={formatWhole(customer.creditLimit)} />
          </AppText>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * Padding, margins and font sizes of the card, its texts and its markers add up to the height in
 * ROW_HEIGHTS, so a change to them needs that number measured again. In the card, main takes the
 * width left between avatar and figures, so a long name is shortened before it can push the
 * balance out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  band: {
    backgroundColor: Colors.white,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  clear: { marginEnd: Spacing.xxs },
  body: { flex: 1 },
  list: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: Spacing.lg, gap: Spacing.md },
  main: { flex: 1 },
  name: { fontSize: FontSize.title, ...Weight.bold, color: Colors.text },
  codeLine: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: Palette.grey600 },
  markers: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  marker: { borderRadius: 8, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  markerText: { fontSize: FontSize.caption, ...Weight.bold },
  figures: { alignItems: 'flex-end' },
  balanceOwes: { fontSize: FontSize.label, ...Weight.bold, color: Colors.warning },
  balanceClear: { fontSize: FontSize.label, ...Weight.bold, color: Colors.success },
  limit: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: Palette.grey500 },
});
