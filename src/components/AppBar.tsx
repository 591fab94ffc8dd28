import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The Material 3 small app bar under the status bar: a 64-high row, 4 in from its sides,
 * in one flat colour without a shadow.
 */
export function AppBar({
  color,
  statusBarHeight,
  children,
}: {
  color: string;
  /** Room kept above the bar for the status bar; the safe area's top when not given. */
  statusBarHeight?: number;
  children: ReactNode;
}) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID="appbar-header-root-layer"
      style={{
        backgroundColor: color,
        zIndex: 0,
        paddingTop: statusBarHeight ?? top,
        paddingHorizontal: Math.max(left, right),
      }}
    >
      <View testID="appbar-header" style={[styles.bar, { backgroundColor: color }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
