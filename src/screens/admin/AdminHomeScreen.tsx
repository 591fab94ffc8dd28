import { useRef, useState } from 'react';

import { ADMIN_TAB_ENTRIES, type AdminTabId } from '@/api/registry';
import { AppButton } from '@/components/AppButton';
import { AppDialog, DialogText } from '@/components/AppDialog';
import { AppIconButton } from '@/components/AppIconButton';
import { AppModal } from '@/components/AppModal';
import { Icon } from '@/components/Icon';
import { accountMenu, ShellMenu } from '@/components/ShellMenu';
import { type ShellTab, TabShell } from '@/components/TabShell';
import { TouchTarget } from '@/components/TouchTarget';
import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { useAuth } from '@/providers/hooks';
import { useSessionEnd } from '@/screens/useSessionEnd';
import { Colors } from '@/theme/colors';

import { CustomersTab } from './CustomersTab';
import { DashboardTab } from './DashboardTab';
import { InvoicesTab } from './InvoicesTab';
import { ReportsTab } from './ReportsTab';
import { VansTrackingTab } from './VansTrackingTab';

// What each declared tab draws; its labels and test ids are in its declaration.
const DRAWN: { readonly [K in AdminTabId]: Omit<ShellTab, 'label' | 'title'> } = {
  dashboard: {
    icon: 'dashboard_outlined',
    activeIcon: 'dashboard',
    render: () => <DashboardTab />,
  },
  invoices: { icon: 'receipt_outlined', activeIcon: 'receipt', render: () => <InvoicesTab /> },
  tracking: { icon: 'map_outlined', activeIcon: 'map', render: () => <VansTrackingTab /> },
  customers: { icon: 'people_outlined', activeIcon: 'people', render: () => <CustomersTab /> },
  reports: { icon: 'bar_chart_outlined', activeIcon: 'bar_chart', render: () => <ReportsTab /> },
};

const TABS: readonly ShellTab[] = (Object.keys(ADMIN_TAB_ENTRIES) as AdminTabId[]).map((id) => ({
  label: ADMIN_TAB_ENTRIES[id].label,
  title: ADMIN_TAB_ENTRIES[id].title,
  ...DRAWN[id],
}));

/** The administrator's home: five tabs, notifications (not in service yet) and the account menu. */
export function AdminHomeScreen() {
  const auth = useAuth();
  const replace = useReplaceRoute();
  const mounted = useMounted();
  const [settingsOpen, setSettingsOpen] = useState(false);
  useSessionEnd();
  const menuButton = useRef<{ focus: () => void }>(null);
  const closeSettings = () => setSettingsOpen(false);

  const signOut = async () => {
    // No confirmation: signing out cannot fail, the sign-in screen follows even offline.
    await auth.logout();
    if (mounted.current) replace('/login');
  };
  const openSettings = () => {
    if (mounted.current) setSettingsOpen(true);
  };

  const buildMenu = () =>
    accountMenu({
      title: auth.user?.name ?? '',
      subtitle: auth.user?.email ?? '',
      headerSelectable: false,
      items: [{ icon: 'settings', text: 'الإعدادات', onSelect: openSettings }],
      onSignOut: () => void signOut(),
    });

  return (
    <>
      <TabShell
        tabs={TABS}
        actions={
          <>
            <AppIconButton
              testID="notifications"
              accessibilityLabel="الإشعارات"
              icon={({ size }) => (
                <Icon name="notifications_outlined" size={size} color={Colors.white} />
              )}
              onPress={() => undefined}
            />
            <ShellMenu
              icon="account_circle"
              label="الحساب"
              build={buildMenu}
              buttonRef={menuButton}
            />
          </>
        }
      />
      {/* In a modal of its own, as the menus and sheets are: the back key and Escape close it,
          and on the web focus stays inside it while it is open. Its opener, the menu entry,
          has gone with the menu, so focus goes back to the menu's button. */}
      <AppModal
        visible={settingsOpen}
        transparent
        animationType="fade"
        onRequestClose={closeSettings}
        onDismiss={() => menuButton.current?.focus()}
        // On the web the modal itself is the dialog a screen reader meets: named as its title.
        aria-label="الإعدادات"
      >
        <AppDialog
          testID="settings-dialog"
          onDismiss={closeSettings}
          title="الإعدادات"
          actions={
            // A 48-pixel target: the button's own 64 across, and 5 above and below its 38.
            <TouchTarget onPress={closeSettings} reach={5}>
              <AppButton emphasis="text" testID="settings-ok" onPress={closeSettings}>
                حسناً
              </AppButton>
            </TouchTarget>
          }
        >
          <DialogText>سيتم إضافة صفحة الإعدادات لاحقاً.</DialogText>
        </AppDialog>
      </AppModal>
    </>
  );
}
