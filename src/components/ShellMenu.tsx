import { useState } from 'react';
import { View } from 'react-native';
import { Divider, IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';

import { Colors, Palette } from '@/theme/colors';

import { Icon, type IconName } from './Icon';

/** An entry of a shell's account menu, top to bottom. */
export type ShellMenuEntry =
  | { kind: 'header'; icon: IconName; title: string; subtitle: string; selectable: boolean }
  | { kind: 'divider' }
  | { kind: 'item'; icon: IconName; text: string; danger?: boolean; onSelect: () => void };

/**
 * The account menu of a shell. Its entries are built when it opens (`build` runs then), from
 * whatever the session holds at that moment; choosing an entry closes the menu, then runs it.
 */
export function ShellMenu({
  icon,
  label,
  build,
}: {
  icon: IconName;
  label: string;
  build: () => ShellMenuEntry[];
}) {
  const [entries, setEntries] = useState<ShellMenuEntry[] | null>(null);
  const close = () => setEntries(null);

  return (
    <Menu
      visible={entries !== null}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <IconButton
          testID="account-menu"
          accessibilityLabel={label}
          icon={({ size }) => <Icon name={icon} size={size} color={Colors.white} />}
          onPress={() => setEntries(build())}
        />
      }
    >
      {(entries ?? []).map((entry, i) => {
        if (entry.kind === 'divider') return <Divider key={i} />;
        if (entry.kind === 'header') {
          const header = (
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 12,
                paddingHorizontal: 16,
                paddingVertical: 8,
                minWidth: 200,
              }}
            >
              <Icon name={entry.icon} size={24} color={Colors.neutral} />
              <View style={{ flexShrink: 1 }}>
                <Text testID="menu-header-title" style={{ fontWeight: '700', color: Colors.text }}>
                  {entry.title}
                </Text>
                <Text
                  testID="menu-header-subtitle"
                  style={{ fontSize: 12, color: Palette.grey600 }}
                >
                  {entry.subtitle}
                </Text>
              </View>
            </View>
          );
          return entry.selectable ? (
            <TouchableRipple
              key={i}
              testID="menu-header"
              onPress={close}
              accessibilityRole="menuitem"
            >
              {header}
            </TouchableRipple>
          ) : (
            <View key={i} testID="menu-header">
              {header}
            </View>
          );
        }
        const color = entry.danger ? Palette.red : Colors.text;
        return (
          <Menu.Item
            key={i}
            title={entry.text}
            titleStyle={{ color, fontWeight: '600' }}
            leadingIcon={({ size }) => (
              <Icon
                name={entry.icon}
                size={size}
                color={entry.danger ? Palette.red : Colors.neutral}
              />
            )}
            onPress={() => {
              close();
              entry.onSelect();
            }}
          />
        );
      })}
    </Menu>
  );
}
