import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/theme/colors';

import { Icon } from './Icon';

/** The round `receipt` badge of an invoice line, in its status colour on a tint of it. */
export function InvoiceBadge({ color, fill }: { color: string; fill: number }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, fill) }]}>
      <Icon name="receipt" size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
