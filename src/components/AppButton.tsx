import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { Text, useTheme } from '@/theme/paper';

import { Icon, type IconName } from './Icon';
import { Ripple } from './Ripple';

/** An icon by name, or drawn by the caller in the size and colour of the label. */
export type ButtonIcon = IconName | ((props: { size: number; color: string }) => ReactNode);

export interface AppButtonProps {
  /** Filled with the fill colour, outlined, or text only. */
  mode?: 'contained' | 'outlined' | 'text';
  /** The fill of a contained button; the primary colour when not given. */
  buttonColor?: string;
  textColor?: string;
  /** Corner radius; 20 when not given. */
  radius?: number;
  icon?: ButtonIcon;
  /** Narrower: as the actions of a dialog are. */
  compact?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** On the pressable; the outer box gets it with "-container" after it, the label "-text". */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The row that holds the icon and the label. */
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * The Material 3 button as the theme's looks draw it (`<AppButton {...ElevatedButtonLook}>`):
 * the label 14 in the theme's label face on one line, 10 × 24 around it (12 across in a text
 * button, 16 with an icon, 8 when compact), an 18 icon or one the size of the label, and the
 * theme's disabled colours.
 */
export function AppButton({
  mode = 'text',
  buttonColor,
  textColor: customText,
  radius = 20,
  icon,
  compact = false,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID = 'button',
  style,
  contentStyle,
  labelStyle,
  children,
}: AppButtonProps) {
  const { colors } = useTheme();
  const outlined = mode === 'outlined';
  const text = mode === 'text';
  const backgroundColor = disabled
    ? outlined || text
      ? 'transparent'
      : colors.surfaceDisabled
    : (buttonColor ?? (mode === 'contained' ? colors.primary : 'transparent'));
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : (customText ?? (mode === 'contained' ? colors.onPrimary : colors.primary));
  const borderColor = outlined
    ? disabled
      ? colors.surfaceDisabled
      : colors.outline
    : 'transparent';
  const borderWidth = outlined ? 1 : 0;
  const label = StyleSheet.flatten(labelStyle) ?? {};
  const iconColor = typeof label.color === 'string' ? label.color : textColor;
  const iconSize = label.fontSize ?? 18;
  const reverse = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  // The icon's margins, physical as the toolkit's (the looks lay the row out for them): one
  // from the button's edge and one that pulls the label towards the icon.
  const edge = compact ? (text ? 6 : 8) : text ? 12 : 16;
  const pull = compact ? 0 : text ? -8 : -16;
  const iconStyle = reverse
    ? { marginLeft: pull, marginRight: edge }
    : { marginLeft: edge, marginRight: pull };

  return (
    <View
      testID={`${testID}-container`}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor, borderColor, borderWidth, borderRadius: radius },
        style,
      ]}
    >
      <Ripple
        borderless
        tint={textColor}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        // Inside the border, so that its corners meet the border's inner edge.
        style={{ borderRadius: radius > 0 ? radius - borderWidth : 0 }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {icon !== undefined && (
            <View style={iconStyle} testID={`${testID}-icon-container`}>
              {typeof icon === 'function' ? (
                icon({ size: iconSize, color: iconColor })
              ) : (
                <Icon name={icon} size={iconSize} color={iconColor} />
              )}
            </View>
          )}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[
              styles.label,
              text
                ? icon !== undefined
                  ? styles.labelTextIcon
                  : styles.labelText
                : styles.labelBox,
              compact && styles.labelCompact,
              { color: textColor },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Ripple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  labelBox: { marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextIcon: { marginHorizontal: 16 },
  labelCompact: { marginHorizontal: 8 },
});
