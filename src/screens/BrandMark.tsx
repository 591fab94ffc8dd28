import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/theme/colors';

/** The program's mark: a white rounded square with a soft shadow holding the blue van. */
export function BrandMark({ size }: { size: number }) {
  return (
    <View
      testID="brand-mark"
      style={[styles.mark, { width: size, height: size, borderRadius: size / 4 }]}
    >
      <Icon name="local_shipping" size={size / 2} color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
});
