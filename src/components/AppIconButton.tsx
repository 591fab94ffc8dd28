import type { ReactNode, Ref } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { APP_THEME } from '@/theme/AppTheme';
import { IconButtonLook } from '@/theme/components';

import { Icon, type IconName } from './Icon';
import { Ripple } from './Ripple';

export interface AppIconButtonProps {
  ref?: Ref<View>;
  /** An icon by name, or drawn by the caller in the given size and colour. */
  icon: IconName | ((props: { size: number; color: string }) => ReactNode);
  /** The icon's colour; the theme's on-surface-variant when not given. */
  iconColor?: string;
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** On the pressable; the outer round box gets it with "-container" after it. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** How far past the button a touch still presses it. */
const HIT_SLOP = Platform.OS === 'android' ? 10 : 6;

/**
 * The Material 3 standard icon button in the house look (`IconButtonLook`): a 24 icon
 * centred in a round 48 target, its press kept to the circle.
 */
export function AppIconButton({
  ref,
  icon,
  iconColor,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID = 'icon-button',
  style,
}: AppIconButtonProps) {
  const { colors } = APP_THEME;
  const color = disabled ? colors.onSurfaceDisabled : (iconColor ?? colors.onSurfaceVariant);
  const size = IconButtonLook.size;
  const box = size + 16;
  return (
    <View
      ref={ref}
      testID={`${testID}-container`}
      style={[
        { width: box, height: box, borderRadius: box / 2 },
        styles.container,
        IconButtonLook.style,
        style,
      ]}
    >
      <Ripple
        borderless
        tint={color}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={HIT_SLOP}
        testID={testID}
        style={styles.touchable}
      >
        {typeof icon === 'function' ? (
          icon({ size, color })
        ) : (
          <Icon name={icon} size={size} color={color} />
        )}
      </Ripple>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden', margin: 6, elevation: 0 },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
