import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DRIVER_TAB_ENTRIES, type DriverTabId } from '@/api/registry';
import { Icon } from '@/components/Icon';
import { accountMenu, ShellMenu } from '@/components/ShellMenu';
import { type ShellTab, TabShell } from '@/components/TabShell';
import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { useAuth, useLocation } from '@/providers/hooks';
import { useSessionEnd } from '@/screens/useSessionEnd';
import { AppText } from '@/theme/AppText';
import { Colors, withOpacity } from '@/theme/colors';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { DriverCustomersTab } from './DriverCustomersTab';
import { DriverDashboardTab } from './DriverDashboardTab';
import { LocationNotice } from './LocationNotice';
import { DriverCollectionsTab, DriverCreateInvoiceTab, DriverInventoryTab } from './PendingTabs';

// What each declared tab draws; its labels and test ids are in its declaration.
const DRAWN: { readonly [K in DriverTabId]: Omit<ShellTab, 'label' | 'title'> } = {
  'driver-dashboard': {
    icon: 'home_outlined',
    activeIcon: 'home',
    render: () => <DriverDashboardTab />,
  },
  'driver-customers': {
    icon: 'people_outlined',
    activeIcon: 'people',
    render: () => (
      <_BelowLocationNotice>
        <DriverCustomersTab />
      </_BelowLocationNotice>
    ),
  },
  'driver-new-invoice': {
    icon: 'add_shopping_cart',
    activeIcon: 'shopping_cart',
    render: () => (
      <_BelowLocationNotice>
        <DriverCreateInvoiceTab />
      </_BelowLocationNotice>
    ),
  },
  'driver-collections': {
    icon: 'payments_outlined',
    activeIcon: 'payments',
    render: () => (
      <_BelowLocationNotice>
        <DriverCollectionsTab />
      </_BelowLocationNotice>
    ),
  },
  'driver-stock': {
    icon: 'inventory_2_outlined',
    activeIcon: 'inventory_2',
    render: () => (
      <_BelowLocationNotice>
        <DriverInventoryTab />
      </_BelowLocationNotice>
    ),
  },
};

const TABS: readonly ShellTab[] = (Object.keys(DRIVER_TAB_ENTRIES) as DriverTabId[]).map((id) => ({
  label: DRIVER_TAB_ENTRIES[id].label,
  title: DRIVER_TAB_ENTRIES[id].title,
  ...DRAWN[id],
}));

/**
 * A driver tab with the location notice above it while reporting is blocked (the dashboard
 * draws the notice inside its own page).
 */
function _BelowLocationNotice({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <LocationNotice style={styles.notice} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/** How often the chip reads the online state again between the reports' announcements. */
export const CHIP_CLOCK_MS = 5_000;

/**
 * The driver's online state as the app bar shows it; display only. It watches the position
 * reporting itself, so a report redraws the chip and not the whole console, and reads it
 * again on a clock of its own: the 60-second window may run out between two reports.
 */
function OnlineChip() {
  const tracker = useLocation();
  const [, redrawWhenChanged] = useState(() => tracker.isOnline);
  useEffect(() => {
    const clock = setInterval(() => redrawWhenChanged(tracker.isOnline), CHIP_CLOCK_MS);
    return () => clearInterval(clock);
  }, [tracker]);
  const online = tracker.isOnline;
  const color = online ? Colors.success : Colors.danger;
  return (
    // A polite live region: a screen reader says the change when the driver goes on or off line.
    <View
      testID="online-chip"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.2) }]}
    >
      <Icon name={online ? 'gps_fixed' : 'gps_off'} size={16} color={color} />
      <AppText style={[styles.chipText, { color }]}>{online ? 'متصل' : 'غير متصل'}</AppText>
    </View>
  );
}

/** The driver's home: five tabs, the online chip and the account menu; starts position reporting. */
export function DriverHomeScreen() {
  const auth = useAuth();
  // Not watched: only the chip redraws for the reports.
  const tracker = useLocation({ watch: false });
  const replace = useReplaceRoute();
  const mounted = useMounted();
  // Memoised on `tracker`, so `useSessionEnd` receives the same function on each render as long as
  // the tracker stays the same object.
  const stopReporting = useCallback(() => tracker.stopTracking(), [tracker]);
  useSessionEnd(stopReporting);

  // Runs again only if `tracker` becomes another object. It returns no cleanup: stopping is left
  // to `signOut` and `stopReporting`.
  useEffect(() => {
    // After the first frame, not awaited: the shell is usable while the location service answers.
    void tracker.startTracking();
  }, [tracker]);

  const signOut = async () => {
    // Stopped before the await, so reporting does not go on while the logout is pending.
    tracker.stopTracking();
    await auth.logout();
    // Read after the await because the screen may have been unmounted meanwhile; in that case the
    // route is left alone.
    if (mounted.current) replace('/login');
  };

  // Reads `auth.user` when called. A missing user, name, van or plate number gives an empty text
  // instead of throwing.
  const buildMenu = () =>
    accountMenu({
      title: auth.user?.name ?? '',
      subtitle: auth.user?.van?.plateNumber ?? '',
      headerSelectable: true,
      items: [{ icon: 'inventory', text: 'جرد يومي', onSelect: () => undefined }],
      onSignOut: () => void signOut(),
    });

  return (
    <TabShell
      tabs={TABS}
      actions={
        <>
          <OnlineChip />
          <ShellMenu icon="more_vert" label="القائمة" build={buildMenu} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { marginHorizontal: Spacing.lg, marginTop: Spacing.lg },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderRadius: 12,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  chipText: { fontSize: FontSize.caption, ...Weight.semibold },
});
