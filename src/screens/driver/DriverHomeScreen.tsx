import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { accountMenu, ShellMenu } from '@/components/ShellMenu';
import { type ShellTab, TabShell } from '@/components/TabShell';
import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { useAuth, useLocation } from '@/providers/hooks';
import { useSessionEnd } from '@/screens/useSessionEnd';
import { Colors, withOpacity } from '@/theme/colors';
import { Text } from '@/theme/paper';
import { FontSize, Spacing, Weight } from '@/theme/tokens';

import { DriverCustomersTab } from './DriverCustomersTab';
import { DriverDashboardTab } from './DriverDashboardTab';
import { DriverCollectionsTab, DriverCreateInvoiceTab, DriverInventoryTab } from './PendingTabs';

const TABS: readonly ShellTab[] = [
  {
    label: 'الرئيسية',
    icon: 'home_outlined',
    activeIcon: 'home',
    title: 'الرئيسية',
    render: () => <DriverDashboardTab />,
  },
  {
    label: 'العملاء',
    icon: 'people_outlined',
    activeIcon: 'people',
    title: 'العملاء',
    render: () => <DriverCustomersTab />,
  },
  {
    label: 'فاتورة',
    icon: 'add_shopping_cart',
    activeIcon: 'shopping_cart',
    title: 'فاتورة جديدة',
    render: () => <DriverCreateInvoiceTab />,
  },
  {
    label: 'تحصيل',
    icon: 'payments_outlined',
    activeIcon: 'payments',
    title: 'تحصيل الذمم',
    render: () => <DriverCollectionsTab />,
  },
  {
    label: 'المخزون',
    icon: 'inventory_2_outlined',
    activeIcon: 'inventory_2',
    title: 'مخزون الباص',
    render: () => <DriverInventoryTab />,
  },
];

/**
 * The driver's online state as the app bar shows it; display only. It watches the position
 * reporting itself, so a report redraws the chip and not the whole console.
 */
function OnlineChip() {
  const online = useLocation().isOnline;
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
      <Text style={[styles.chipText, { color }]}>{online ? 'متصل' : 'غير متصل'}</Text>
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
  const stopReporting = useCallback(() => tracker.stopTracking(), [tracker]);
  useSessionEnd(stopReporting);

  useEffect(() => {
    // After the first frame, not awaited: the shell is usable while the location service answers.
    void tracker.startTracking();
  }, [tracker]);

  const signOut = async () => {
    tracker.stopTracking();
    await auth.logout();
    if (mounted.current) replace('/login');
  };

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
