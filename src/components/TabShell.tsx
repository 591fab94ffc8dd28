import { type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/theme/AppText';
import { Colors } from '@/theme/colors';
import { AppBarLook, BottomNavLook } from '@/theme/components';

import { AppBar } from './AppBar';
import { ErrorBoundary } from './ErrorBoundary';
import { Icon, type IconName } from './Icon';

/** One tab of a shell: its bar item, its app-bar title and how to create its screen. */
export interface ShellTab {
  label: string;
  icon: IconName;
  activeIcon: IconName;
  title: string;
  render: () => ReactElement;
}

// Room kept between the title and the bar's edge or its actions.
const TITLE_MARGIN = 16;

/**
 * Where the app bar's title starts, from the bar's start edge: centred on the bar when it
 * clears the actions at the end, otherwise moved towards the start until it does.
 */
export function titleStart(barWidth: number, titleWidth: number, actionsWidth: number): number {
  const centred = (barWidth - titleWidth) / 2;
  const clear = barWidth - actionsWidth - TITLE_MARGIN - titleWidth;
  return Math.max(TITLE_MARGIN, Math.min(centred, clear));
}

/** App-bar title of a tab index; an index outside the table reads "Zembrik". */
export function shellTitle(tabs: readonly ShellTab[], index: number): string {
  return tabs[index]?.title ?? 'Zembrik';
}

/**
 * The frame of both consoles: app bar with the selected tab's title and the shell's actions,
 * the selected tab as the body, and a fixed bottom navigation bar. Only the selected tab is
 * mounted: selecting another discards the shown one with its state and timers, and a tab is
 * created afresh at every visit. Tapping the shown tab's item keeps it as it is.
 */
export function TabShell({ tabs, actions }: { tabs: readonly ShellTab[]; actions: ReactNode }) {
  const [index, setIndex] = useState(0);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [actionsWidth, setActionsWidth] = useState(0);
  const [titleWidth, setTitleWidth] = useState<number | null>(null);
  const tab = tabs[index];
  // The tab is drawn once per visit: the shell redrawing (a session or online-state
  // announcement) does not redraw the tab below it.
  const body = useMemo(() => tab?.render(), [tab]);

  return (
    <View style={styles.root}>
      {/* Landmarks, so that a screen reader can go straight to the bar, the tab or the items. */}
      <View role="banner">
        <AppBar color={AppBarLook.style.backgroundColor} statusBarHeight={insets.top}>
          {/* Measured, so that a long title on a narrow phone never runs under the actions. */}
          <View
            style={[
              styles.titleBox,
              {
                start: titleStart(width, titleWidth ?? 0, actionsWidth),
                maxWidth: width - actionsWidth - 2 * TITLE_MARGIN,
                opacity: titleWidth === null ? 0 : 1,
              },
            ]}
            onLayout={(e) => setTitleWidth(e.nativeEvent.layout.width)}
          >
            <AppText testID="shell-title" role="heading" numberOfLines={2} style={styles.title}>
              {shellTitle(tabs, index)}
            </AppText>
          </View>
          <View
            style={styles.actions}
            onLayout={(e) => setActionsWidth(e.nativeEvent.layout.width)}
          >
            {actions}
          </View>
        </AppBar>
      </View>
      <View role="main" style={styles.body} key={index}>
        {/* A tab that throws while drawing leaves the bar and the menu usable. */}
        <ErrorBoundary testID="tab-render-error">{body}</ErrorBoundary>
      </View>
      <View role="navigation" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <View style={styles.items} accessibilityRole="tablist">
          {tabs.map((item, i) => {
            const selected = i === index;
            const color = selected ? BottomNavLook.selectedColor : BottomNavLook.color;
            return (
              <Pressable
                key={item.label + i}
                testID={`tab-${i}`}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                onPress={() => setIndex(i)}
                style={styles.item}
                android_ripple={{ color: Colors.border, borderless: true }}
              >
                <Icon name={selected ? item.activeIcon : item.icon} size={24} color={color} />
                <AppText
                  numberOfLines={1}
                  style={[selected ? BottomNavLook.selectedLabel : BottomNavLook.label, { color }]}
                >
                  {item.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  titleBox: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: { ...AppBarLook.titleStyle, textAlign: AppBarLook.titleAlign },
  actions: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto' },
  body: { flex: 1 },
  bar: BottomNavLook.bar,
  items: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
});
