import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/theme/AppText';
import { Colors, Palette } from '@/theme/colors';
import { MenuLook, PaperLabels } from '@/theme/components';
import { FontSize, Weight } from '@/theme/tokens';

import { AppDivider } from './AppDivider';
import { AppIconButton } from './AppIconButton';
import { AppModal } from './AppModal';
import { Icon, type IconName } from './Icon';
import { Ripple } from './Ripple';

/** An entry of a shell's account menu, top to bottom. */
export type ShellMenuEntry =
  | { kind: 'header'; icon: IconName; title: string; subtitle: string; selectable: boolean }
  | { kind: 'divider' }
  | { kind: 'item'; icon: IconName; text: string; danger?: boolean; onSelect: () => void };

/** A selectable entry of a console's own, between the header and sign-out. */
export type ShellMenuItem = Omit<Extract<ShellMenuEntry, { kind: 'item' }>, 'kind' | 'danger'>;

/**
 * The account menu of both consoles, top to bottom: who is signed in (`title` and
 * `subtitle`, empty when nobody is), a divider, the console's own `items`, and sign-out in red.
 */
export function accountMenu({
  title,
  subtitle,
  headerSelectable,
  items,
  onSignOut,
}: {
  title: string;
  subtitle: string;
  /** Whether choosing the header closes the menu like an entry (it does nothing else). */
  headerSelectable: boolean;
  items: readonly ShellMenuItem[];
  onSignOut: () => void;
}): ShellMenuEntry[] {
  return [
    { kind: 'header', icon: 'person', title, subtitle, selectable: headerSelectable },
    { kind: 'divider' },
    ...items.map((item): ShellMenuEntry => ({ kind: 'item', ...item })),
    { kind: 'item', icon: 'logout', text: 'تسجيل الخروج', danger: true, onSelect: onSignOut },
  ];
}

// Height of the app bar the menu drops from; it opens just below it, at the bar's end,
// where the shells put the menu button. Start/end follow the right-to-left layout on
// every platform, so no anchor has to be measured and mirrored.
const APP_BAR_HEIGHT = 64;

/**
 * The account menu of a shell. Its entries are built when it opens (`build` runs then), from
 * whatever the session holds at that moment; choosing an entry closes the menu, then runs it.
 * A tap outside or the back key closes it.
 */
export function ShellMenu({
  icon,
  label,
  build,
  buttonRef,
}: {
  icon: IconName;
  label: string;
  build: () => ShellMenuEntry[];
  /** Gives focus to the menu's button: what an entry opens gives it back there when it closes. */
  buttonRef?: Ref<{ focus: () => void }>;
}) {
  const [entries, setEntries] = useState<ShellMenuEntry[] | null>(null);
  const insets = useSafeAreaInsets();
  const close = () => setEntries(null);
  const button = useRef<View>(null);
  useImperativeHandle(buttonRef, () => ({
    focus: () => {
      // The button holds its focusable element inside the round box the ref reaches;
      // on the web that is an element of the page.
      const node: unknown = button.current;
      if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
        node.querySelector<HTMLElement>('[tabindex]')?.focus();
      }
    },
  }));

  return (
    <>
      <AppIconButton
        ref={button}
        testID="account-menu"
        accessibilityLabel={label}
        icon={({ size }) => <Icon name={icon} size={size} color={Colors.white} />}
        onPress={() => setEntries(build())}
      />
      <AppModal
        visible={entries !== null}
        accessibilityLabel={label}
        transparent
        animationType="fade"
        onRequestClose={close}
      >
        <Pressable
          testID="account-menu-outside"
          accessibilityRole="button"
          accessibilityLabel={PaperLabels.closeMenu}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View
          testID="account-menu-panel"
          accessibilityRole="menu"
          style={[styles.panel, MenuLook.contentStyle, { top: insets.top + APP_BAR_HEIGHT - 8 }]}
        >
          {(entries ?? []).map((entry, i) => (
            <MenuEntry key={i} entry={entry} close={close} />
          ))}
        </View>
      </AppModal>
    </>
  );
}

function MenuEntry({ entry, close }: { entry: ShellMenuEntry; close: () => void }) {
  if (entry.kind === 'divider') return <AppDivider />;
  if (entry.kind === 'header') {
    const header = (
      <View style={styles.row}>
        <Icon name={entry.icon} size={24} color={Colors.neutral} />
        <View style={styles.headerText}>
          <AppText testID="menu-header-title" style={styles.headerTitle}>
            {entry.title}
          </AppText>
          <AppText testID="menu-header-subtitle" style={styles.headerSubtitle}>
            {entry.subtitle}
          </AppText>
        </View>
      </View>
    );
    return entry.selectable ? (
      <Ripple testID="menu-header" accessibilityRole="menuitem" onPress={close}>
        {header}
      </Ripple>
    ) : (
      <View testID="menu-header">{header}</View>
    );
  }
  // Material red 700: the palette's red 500 is under the legible contrast on the white menu.
  const color = entry.danger ? Palette.red700 : Colors.text;
  return (
    <Ripple
      accessibilityRole="menuitem"
      accessibilityLabel={entry.text}
      onPress={() => {
        close();
        entry.onSelect();
      }}
    >
      <View style={styles.row}>
        <Icon name={entry.icon} size={24} color={entry.danger ? Palette.red700 : Colors.neutral} />
        <AppText style={[MenuLook.itemTitleStyle, { color }]}>{entry.text}</AppText>
      </View>
    </Ripple>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    end: 8,
    minWidth: 220,
    maxWidth: 300,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  headerText: { flexShrink: 1, paddingVertical: 8 },
  headerTitle: { ...MenuLook.itemTitleStyle, ...Weight.bold },
  headerSubtitle: { fontSize: FontSize.caption, color: Palette.grey600 },
});
