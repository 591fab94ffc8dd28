import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, Palette } from '@/theme/colors';
import { ProgressLook } from '@/theme/components';

import { Icon, type IconName } from './Icon';
import { Spinner } from './Spinner';

/** A tab's loading state: one centred spinner and nothing else. */
export function LoadingView({
  testID,
  spinnerTestID,
}: {
  testID?: string;
  spinnerTestID?: string;
}) {
  return (
    <View testID={testID} style={styles.centred}>
      <Spinner testID={spinnerTestID} size="large" color={ProgressLook.color} />
    </View>
  );
}

/** A tab's empty or error state: a grey icon above a text, and an optional action below. */
export function EmptyView({
  testID,
  icon,
  iconSize = 48,
  iconColor = Palette.grey500,
  text,
  children,
}: {
  testID?: string;
  icon: IconName;
  iconSize?: number;
  iconColor?: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.centred}>
      <Icon name={icon} size={iconSize} color={iconColor} />
      <Text variant="bodyLarge" style={styles.text}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The theme's default text colour, as on the rest of the screen.
  text: { marginTop: 16, marginBottom: 8, color: Colors.text, textAlign: 'center' },
});
