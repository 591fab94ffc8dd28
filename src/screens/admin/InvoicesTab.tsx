/*
 * Draws the invoices screen: a strip of filter chips above a body that holds either a load state,
 * a lazy list of cards or an empty view. useInvoices supplies the invoices, the selected filter,
 * the cut and the failure notice; chip presses go to its selectFilter and pull-downs to its
 * refresh, and the result comes back through the same hook. Row heights are stated in advance, so
 * the card's layout, ROW_HEIGHTS and _rowKind have to change together. Status styles sit in a
 * module-level map that the cards share.
 */
import { memo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { LabelledFigure, LtrRun } from '@/components/AmountText';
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
import { formatMoney } from '@/lib/amount';
import { formatDate } from '@/lib/dates';
import { CASH_CUSTOMER } from '@/lib/display';
import { listCutText, OF_INVOICES } from '@/lib/listCut';
import { paymentStatusColor, paymentStatusText } from '@/lib/paymentStatus';
import type { Invoice } from '@/models/Invoice';
import { AppText } from '@/theme/AppText';
import { Colors, Palette, tint } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { type InvoiceFilter, useInvoices } from './useInvoices';

// The pills are 42 high; their press areas reach 3 above and below, to 48.
const CHIP_REACH = 3;

/**
 * A card's height with its margins, by whether it draws the remaining line; every other line
 * holds one line of text.
 */
const ROW_HEIGHTS = { plain: 151, owed: 178 } as const;
/**
 * Must ask the same question as the card does for its remaining line. If the two differed, the
 * height looked up for a row would be 27 off. A remaining amount of 12.5 gives owed, 178; 0 or -3
 * gives plain, 151.
 */
const _rowKind = (invoice: Invoice) => (invoice.remainingAmount > 0 ? 'owed' : 'plain');

/**
 * The chips appear in this order, and value is what selectFilter receives. A partly paid invoice
 * has no chip for its own status.
 */
const FILTERS: readonly { value: InvoiceFilter; label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'paid', label: 'مدفوع' },
  { value: 'unpaid', label: 'غير مدفوع' },
];

// The end of a list cut at its page of 50.
const MORE_INVOICES = 'وقد توجد غيرها';
/**
 * Quotes two chip labels from FILTERS, so it has to change when they do.
 */
const NARROW_INVOICES = 'اختر «مدفوع» أو «غير مدفوع» لتضييق القائمة';

/** The administrator's invoices: one page of 50, narrowed by payment status with the chips. */
export function InvoicesTab() {
  const tab = useInvoices();
  const { invoices, cut, filter, selectFilter, refresh, notice, dismissNotice } = tab;
  // The spinner replaces the list at once, so the pull indicator itself never stays.
  const refreshControl = pullToRefresh(false, refresh);
  const keptUp = useWindowKeptUp();
  // Takes the same array that the list gets as data, so that an index given to getItemLayout means
  // the same invoice in both.
  const rows = useRowLayout(invoices, _rowKind, ROW_HEIGHTS, Spacing.sm);

  // A null result means that no load state needs the space, and the invoices decide what is drawn.
  // Testing body before the length keeps an empty array during a load or after a failure from
  // being shown as "no invoices".
  let body = loadStateView(tab, refreshControl, { spinnerTestID: 'invoices-loading' });
  if (body === null && invoices.length > 0) {
    // Each key joins id and index, so a repeated id still gives distinct keys: two invoices with
    // id 7 at the top become 7:0 and 7:1. The footer exists only when cut is set. The
    // pull-to-refresh props are spread last and would win over an earlier prop of the same name.
    body = (
      <RowHeightReport value={rows.report}>
        <FlatList
          {...LAZY_LIST}
          testID="invoice-list"
          data={invoices}
          getItemLayout={rows.getItemLayout}
          onScroll={keptUp.onScroll}
          maxToRenderPerBatch={keptUp.maxToRenderPerBatch}
          extraData={keptUp.extraData}
          keyExtractor={(invoice, index) => `${invoice.id}:${index}`}
          renderItem={({ item }) => <_InvoiceCard invoice={item} />}
          ListFooterComponent={
            cut === null ? null : (
              <ListCutFooter
                text={listCutText(cut, OF_INVOICES, MORE_INVOICES)}
                hint={NARROW_INVOICES}
              />
            )
          }
          contentContainerStyle={styles.list}
          {...listPullToRefresh(false, refresh)}
        />
      </RowHeightReport>
    );
  } else if (body === null) {
    // The empty view gets the refresh control too, so that an empty result can also be pulled to
    // reload.
    body = (
      <RefreshableState refreshControl={refreshControl}>
        <EmptyView icon="receipt_long" text="لا توجد فواتير" />
      </RefreshableState>
    );
  }

  // The strip lies outside the body, so the chips stay mounted and usable while the body shows a
  // spinner or an error. The notice is a sibling of the body's content and can appear together
  // with a list that was kept after a failed reload. A press on the selected chip is passed on
  // like any other.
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
      <View style={styles.body}>
        {body}
        <UpdateFailedNotice problem={notice} onHide={dismissNotice} />
      </View>
    </View>
  );
}

/**
 * Holds no state: selected comes from the hook's filter, so the highlighted chip cannot differ
 * from the filter in use.
 */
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
        <AppText
          style={
            selected
              ? [styles.chipText, styles.chipTextSelected]
              : [styles.chipText, styles.chipTextIdle]
          }
        >
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

// The status chip's looks, made once for each of the few status colours.
const _statusLooks = new Map<string, { chip: ViewStyle; text: TextStyle }>();
/**
 * Returns the same style object for the same colour, creating it on first use. The map grows by
 * one entry per distinct colour, not per invoice: unpaid and any status that falls back to the
 * danger colour share one.
 */
function _statusLook(color: string) {
  let look = _statusLooks.get(color);
  if (look === undefined) {
    look = StyleSheet.create({ chip: { backgroundColor: tint(color) }, text: { color } });
    _statusLooks.set(color, look);
  }
  return look;
}

// A tap on an invoice shows the ripple and does nothing else.
const _doNothing = () => undefined;

/**
 * memo skips a card whose invoice is the same object as before, so renders of the list while
 * scrolling leave unchanged cards alone. That works because invoice is the only prop; an inline
 * handler passed in would be new each time and defeat it.
 */
const _InvoiceCard = memo(function _InvoiceCard({ invoice }: { invoice: Invoice }) {
  const status = _statusLook(paymentStatusColor(invoice.paymentStatus));
  // The one-line limits on the number and the customer hold the card to the heights in
  // ROW_HEIGHTS; a wrapped line would break them. The cash label replaces a null or undefined name
  // only, so an empty string would be drawn as it is.
  return (
    <Card testID="invoice-card" onPress={_doNothing} style={styles.cardBody}>
      <View style={styles.row}>
        <AppText style={styles.number} numberOfLines={1}>
          {invoice.invoiceNumber}
        </AppText>
        <View style={[styles.status, status.chip]}>
          <AppText style={[styles.statusText, status.text]}>
            {paymentStatusText(invoice.paymentStatus)}
          </AppText>
        </View>
      </View>
      <View style={[styles.row, styles.gap]}>
        <View style={styles.inline}>
          <Icon name="person_outline" size={16} color={Colors.neutral} />
          <AppText style={styles.customer} numberOfLines={1} ellipsizeMode="tail">
            {invoice.customerName ?? CASH_CUSTOMER}
          </AppText>
        </View>
      </View>
      <View style={[styles.row, styles.gap]}>
        <View style={styles.inline}>
          <Icon name="calendar_today" size={16} color={Colors.neutral} />
          <AppText style={styles.date}>{formatDate(invoice.invoiceDate)}</AppText>
        </View>
        <AppText style={styles.total}>
          <LtrRun>{formatMoney(invoice.total)}</LtrRun>
        </AppText>
      </View>
      {invoice.remainingAmount > 0 ? (
        <AppText style={styles.remaining}>
          <LabelledFigure label="المتبقي: " figure={formatMoney(invoice.remainingAmount)} />
        </AppText>
      ) : null}
    </Card>
  );
});

/**
 * The padding, margins and font sizes of the card add up to ROW_HEIGHTS, so a change here means
 * new values there. flexShrink on the number lets a long one give way to the status badge instead
 * of pushing it out of the row.
 */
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
  // An invoice number is written left to right: cut, it keeps its start and ends in "…".
  number: {
    fontSize: FontSize.title,
    ...Weight.bold,
    color: Colors.text,
    flexShrink: 1,
    writingDirection: 'ltr',
  },
  status: { borderRadius: 8, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs },
  statusText: { fontSize: FontSize.caption, ...Weight.bold },
  customer: { fontSize: FontSize.body, color: Colors.neutral, flexShrink: 1 },
  date: { fontSize: FontSize.caption, color: Colors.neutral },
  total: { fontSize: FontSize.title, ...Weight.bold, color: Colors.text },
  remaining: { marginTop: Spacing.xs, fontSize: FontSize.caption, color: Colors.danger },
});
