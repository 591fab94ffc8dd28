import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { AppText } from '@/theme/AppText';
import { APP_THEME } from '@/theme/AppTheme';
import { Colors } from '@/theme/colors';
import { type ButtonEmphasis, type ButtonLook, ButtonLooks, ICON_LAST } from '@/theme/components';

import { Icon, type IconName } from './Icon';
import { Ripple } from './Ripple';

/** An icon by name, or drawn by the caller in the size and colour of the label. */
export type ButtonIcon = IconName | ((props: { size: number; color: string }) => ReactNode);

/** The fill of a contained button: the look's own, or the green of money coming in. */
export type ButtonTone = 'primary' | 'success';

export interface AppButtonProps {
  /** How strongly the button stands out: elevated, filled, outlined, or text only. */
  emphasis?: ButtonEmphasis;
  tone?: ButtonTone;
  /** `large` is the sign-in's: at least 50 high. */
  size?: 'regular' | 'large';
  icon?: ButtonIcon;
  /** The icon after the label, at its end; before it when not set. */
  iconAtEnd?: boolean;
  /** Narrower: as the actions of a dialog are. */
  compact?: boolean;
  disabled?: boolean;
  /** A press is under way: not pressable, yet drawn in its own fill (a spinner shows on it). */
  busy?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** On the pressable; the outer box gets it with "-container" after it, the label "-text". */
  testID?: string;
  /** Where the button stands (margins, stretching); its looks are the emphasis's. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const _colors = APP_THEME.colors;

/** The box's and the label's colours of a look, enabled or not. */
function _buttonColours(look: ButtonLook, tone: ButtonTone, disabled: boolean, busy: boolean) {
  const contained = look.shape === 'contained';
  const fill = tone === 'success' ? Colors.success : (look.fill ?? _colors.primary);
  const backgroundColor = busy
    ? fill
    : disabled
      ? contained
        ? _colors.surfaceDisabled
        : 'transparent'
      : contained
        ? fill
        : 'transparent';
  const textColor = disabled || busy ? _colors.onSurfaceDisabled : look.text;
  const borderColor =
    look.shape === 'outlined'
      ? disabled || busy
        ? _colors.surfaceDisabled
        : _colors.outline
      : 'transparent';
  return { backgroundColor, textColor, borderColor };
}

/**
 * The icon's margins, physical as the toolkit's (the looks lay the row out for them): one
 * from the button's edge and one that pulls the label towards the icon.
 */
function _iconMargins(shape: ButtonLook['shape'], compact: boolean, reverse: boolean): ViewStyle {
  const text = shape === 'text';
  const edge = compact ? (text ? 6 : 8) : text ? 12 : 16;
  const pull = compact ? 0 : text ? -8 : -16;
  return reverse
    ? { marginLeft: pull, marginRight: edge }
    : { marginLeft: edge, marginRight: pull };
}

/**
 * The Material 3 button in the look of its emphasis (`<AppButton emphasis="outlined">`): the
 * label in the theme's label face on one line, 10 × 24 around it (12 across in a text
 * button, 16 with an icon, 8 when compact), an icon the size of the label, and the theme's
 * disabled colours.
 */
export function AppButton({
  emphasis = 'text',
  tone = 'primary',
  size = 'regular',
  icon,
  iconAtEnd = false,
  compact = false,
  disabled = false,
  busy = false,
  onPress,
  accessibilityLabel,
  testID = 'button',
  style,
  children,
}: AppButtonProps) {
  const look: ButtonLook = ButtonLooks[emphasis];
  const { backgroundColor, textColor, borderColor } = _buttonColours(look, tone, disabled, busy);
  const borderWidth = look.shape === 'outlined' ? 1 : 0;
  const radius = look.radius ?? 20;
  const content: ViewStyle = StyleSheet.flatten([
    look.content,
    iconAtEnd && ICON_LAST,
    size === 'large' && styles.large,
  ]);
  const inert = disabled || busy;

  return (
    <View
      testID={`${testID}-container`}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor, borderColor, borderWidth, borderRadius: radius },
        look.box,
        style,
      ]}
    >
      <Ripple
        borderless
        tint={textColor}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled: inert }}
        disabled={inert}
        // Inside the border, so that its corners meet the border's inner edge.
        style={{ borderRadius: radius > 0 ? radius - borderWidth : 0 }}
        testID={testID}
      >
        <View style={[styles.content, content]}>
          {icon !== undefined && (
            <View
              style={_iconMargins(look.shape, compact, content.flexDirection === 'row-reverse')}
              testID={`${testID}-icon-container`}
            >
              {typeof icon === 'function' ? (
                icon({ size: look.label.fontSize ?? 18, color: textColor })
              ) : (
                <Icon name={icon} size={look.label.fontSize ?? 18} color={textColor} />
              )}
            </View>
          )}
          <_ButtonLabel
            look={look}
            compact={compact}
            withIcon={icon !== undefined}
            color={textColor}
            testID={`${testID}-text`}
          >
            {children}
          </_ButtonLabel>
        </View>
      </Ripple>
    </View>
  );
}

function _ButtonLabel({
  look,
  compact,
  withIcon,
  color,
  testID,
  children,
}: {
  look: ButtonLook;
  compact: boolean;
  withIcon: boolean;
  color: string;
  testID: string;
  children: ReactNode;
}) {
  const margins: StyleProp<TextStyle> =
    look.shape === 'text' ? (withIcon ? styles.labelTextIcon : styles.labelText) : styles.labelBox;
  return (
    <AppText
      variant="labelLarge"
      selectable={false}
      numberOfLines={1}
      testID={testID}
      style={[styles.label, margins, compact && styles.labelCompact, { color }, look.label]}
    >
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  large: { minHeight: 50 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  labelBox: { marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextIcon: { marginHorizontal: 16 },
  labelCompact: { marginHorizontal: 8 },
});
