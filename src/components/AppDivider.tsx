import { type StyleProp, View, type ViewStyle } from 'react-native';

import { DividerLook } from '@/theme/components';

/** A divider in `DividerLook`; `style` sets its margins. */
export function AppDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[DividerLook.style, style]} />;
}
