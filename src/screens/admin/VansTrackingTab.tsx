/*
 * Lists the vans as cards with their online state, today's figures, the age of the last position
 * and the buttons. useVansTracking supplies the vans, the clock value now and the refresh state; a
 * load state or an empty list returns early, and otherwise the lazy list is drawn. The same now
 * goes to every card, where isOnline and formatTime measure against it, so all cards are judged at
 * one moment. Row heights are stated in advance, which ties _rowKind and ROW_HEIGHTS to the card's
 * layout.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { VanView } from '@/api/vansTracking';
import { AmountText } from '@/components/AmountText';
import { AppButton } from '@/components/AppButton';
import { AppDivider } from '@/components/AppDivider';
import { Card } from '@/components/Card';
import { Icon, type IconName } from '@/components/Icon';
import { LAZY_LIST, RowHeightReport, useRowLayout, useWindowKeptUp } from '@/components/lazyList';
import { pullToRefresh } from '@/components/pullToRefresh';
import {
  EmptyView,
  loadStateView,
  RefreshableState,
  UpdateFailedNotice,
} from '@/components/StateViews';
import { TouchTarget } from '@/components/TouchTarget';
import { AppText } from '@/theme/AppText';
import { Colors, Palette, tint } from '@/theme/colors';
import { Spacing, Weight } from '@/theme/tokens';

import { useVansTracking } from './useVansTracking';
import { formatTime, isOnline, statusColor } from './vanStatus';

/**
 * A card's height with its margins, by whether it draws the last-update line. The header is
 * as tall as the van's badge with or without the driver's line, and the buttons' row one
 * button's height with or without the call button; its texts hold one line.
 */
const ROW_HEIGHTS = { plain: 235, updated: 263 } as const;
/**
 * Repeats the condition under which the card draws its last-update line, and the two must stay
 * equal: otherwise the height looked up would be 28 off, 263 against 235. A van with a lastUpdate
 * but no known position counts as plain.
 */
const _rowKind = (van: VanView) =>
  van.positionKnown && van.lastUpdate !== null ? 'updated' : 'plain';

/** Every van with its driver, today's figures and how fresh its last position is. */
export function VansTrackingTab() {
  const tab = useVansTracking();
  const { vans, now, refreshing, refresh } = tab;
  const refreshControl = pullToRefresh(refreshing, refresh);
  // This hook and the next run before the early returns below, because React needs the same hooks
  // in the same order on every render, including those with no vans.
  const keptUp = useWindowKeptUp();
  const rows = useRowLayout(vans, _rowKind, ROW_HEIGHTS, Spacing.sm);

  // The load state, the empty view and the list all carry the test id tracking-tab, so the tab can
  // be found by it whichever one is drawn.
  const state = loadStateView(tab, refreshControl, { testID: 'tracking-tab' });
  if (state !== null) return state;
  // Comes after the load state, so that an empty array during a load or after a failure is not
  // announced as "no vans".
  if (vans.length === 0) {
    return (
      <RefreshableState testID="tracking-tab" refreshControl={refreshControl}>
        <EmptyView icon="local_shipping" iconSize={64} text="لا توجد باصات" />
      </RefreshableState>
    );
  }
  // extraData carries now, so the rows follow the clock even when vans is still the same array.
  // Keys are plain indexes: when the order changes, a card is reused for whichever van takes its
  // place. That does no harm while _VanCard keeps no state of its own, but local state added there
  // would stay with the position and not with the van.
  return (
    <View style={styles.fill}>
      <RowHeightReport value={rows.report}>
        <FlatList
          {...LAZY_LIST}
          testID="tracking-tab"
          data={vans}
          // Both only grow: their sum changes whenever either does.
          extraData={now + keptUp.extraData}
          getItemLayout={rows.getItemLayout}
          onScroll={keptUp.onScroll}
          maxToRenderPerBatch={keptUp.maxToRenderPerBatch}
          keyExtractor={(_van, index) => String(index)}
          renderItem={({ item }) => <_VanCard van={item} now={now} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
        />
      </RowHeightReport>
      <UpdateFailedNotice problem={tab.notice} onHide={tab.dismissNotice} />
    </View>
  );
}

function _VanCard({ van, now }: { van: VanView; now: number }) {
  // Judged from lastUpdate and now alone. positionKnown decides separately whether the last-update
  // line is drawn and whether the location button is enabled.
  const online = isOnline(van.lastUpdate, now);
  // One colour for the badge, its icon and the status chip, so they cannot disagree.
  const color = statusColor(online);

  // The badge is 48 high, a 28 icon with 10 of padding on each side, and it sets the header's
  // height. Plate and driver are held to one line each so that they stay within it. Without a
  // phone number the call button is left out and the location button, which grows, fills the row.
  // TouchTarget and AppButton each have their own onPress, so both are given disabled; with only
  // the inner one disabled, the area around it could still take taps.
  return (
    <Card testID="van-card">
      <Card.Content>
        <View style={styles.header}>
          <View style={[styles.vanBadge, { backgroundColor: tint(color) }]}>
            <Icon name="local_shipping" size={28} color={color} />
          </View>
          <View style={styles.grow}>
            <AppText variant="titleMedium" style={styles.bold} numberOfLines={1}>
              {van.plate}
            </AppText>
            {van.driverName !== null && (
              <AppText variant="bodyMedium" style={styles.driver} numberOfLines={1}>
                {van.driverName}
              </AppText>
            )}
          </View>
          <View style={[styles.chip, { backgroundColor: tint(color) }]}>
            <Icon name={online ? 'gps_fixed' : 'gps_off'} size={14} color={color} />
            <AppText variant="labelSmall" style={[styles.bold, { color }]}>
              {online ? 'متصل' : 'غير متصل'}
            </AppText>
          </View>
        </View>
        <AppDivider style={styles.divider} />
        <View style={styles.stats}>
          <_StatItem icon="receipt" label="الفواتير" value={van.invoices} />
          <_StatItem
            icon="shopping_cart"
            label="المبيعات"
            value={van.sales}
            valueColor={Colors.primary}
          />
          <_StatItem
            icon="payments"
            label="التحصيلات"
            value={van.collections}
            valueColor={Colors.success}
          />
        </View>
        {van.positionKnown && van.lastUpdate !== null && (
          <View style={styles.updated}>
            <Icon name="access_time" size={14} color={Palette.grey500} />
            <AppText variant="bodySmall" style={styles.updatedText}>
              {`آخر تحديث: ${formatTime(van.lastUpdate, now)}`}
            </AppText>
          </View>
        )}
        <View style={styles.actions}>
          {van.hasPhone && (
            <TouchTarget onPress={() => undefined} style={styles.grow}>
              <AppButton
                emphasis="outlined"
                icon={({ size, color: c }) => <Icon name="phone" size={size} color={c} />}
                onPress={() => undefined}
              >
                اتصال
              </AppButton>
            </TouchTarget>
          )}
          <TouchTarget onPress={() => undefined} disabled={!van.positionKnown} style={styles.grow}>
            <AppButton
              emphasis="filled"
              icon={({ size, color: c }) => <Icon name="map" size={size} color={c} />}
              disabled={!van.positionKnown}
              onPress={() => undefined}
            >
              الموقع
            </AppButton>
          </TouchTarget>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Expects value as finished text and does no number formatting of its own.
 */
function _StatItem({
  icon,
  label,
  value,
  valueColor,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Left out for the invoice count; no colour is then set here, and the figure keeps the one
   * AmountText gives it.
   */
  valueColor?: string;
}) {
  return (
    <View style={styles.stat}>
      <Icon name={icon} size={20} color={Palette.grey500} />
      <AmountText
        centred
        variant="titleSmall"
        style={[styles.bold, valueColor === undefined ? null : { color: valueColor }]}
        text={value}
      />
      <AppText variant="labelSmall" style={styles.statLabel}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Vertical sizes here feed ROW_HEIGHTS: the 12 above the last-update line, for example, is part of
 * the 28 between plain and updated. A changed padding, margin or divider needs new heights there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  vanBadge: { borderRadius: 12, padding: 10 },
  grow: { flex: 1 },
  bold: { ...Weight.bold },
  driver: { color: Palette.grey600 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  divider: { marginVertical: Spacing.md },
  stats: { flexDirection: 'row' },
  // A third each: a long figure is drawn smaller on its line, never into the next one.
  stat: { flex: 1, minWidth: 0, alignItems: 'center', paddingHorizontal: Spacing.xxs },
  statLabel: { color: Palette.grey600 },
  updated: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 12 },
  updatedText: { color: Palette.grey500 },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
});
