import { type ReactNode, type Ref, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { AppText } from './AppText';
import { Colors } from './colors';
import { TextFieldLook } from './components';
import { FloatingLabel } from './FloatingLabel';
import { FIELD_HEIGHT } from './FloatingLabel.shared';
import { cairo } from './fonts';
import { PlainInput, type PlainInputHandle } from './PlainInput';
import { FontSize, Spacing, Weight } from './tokens';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  ref?: Ref<PlainInputHandle>;
  /** The label: inside the field while it is empty and unfocused, above it otherwise. */
  label?: string;
  /** The validation message shown under the field; the outline turns red while it is set. */
  errorText?: string | null;
  /**
   * A 24 × 24 icon at the start that only decorates the field: it takes no focus and the
   * field hides it from screen readers.
   */
  leadingIcon?: ReactNode;
  /** A control at the end of the field (the left, in Arabic): a 24 icon in a 48 touch target. */
  trailing?: ReactNode;
  /** The input's own text style, over the look's. */
  style?: StyleProp<TextStyle>;
  /**
   * `outlined` (the default): 56 high, the label floating above once the field has focus or
   * text. `search`: 52 high, no drawn label (`label` names the input for screen readers), the
   * hint shown whenever the field is empty, the icons in the row with the text.
   */
  variant?: 'outlined' | 'search';
}

const _HEIGHT = FIELD_HEIGHT;
const _INPUT_SIZE = 16;
// A line of the input's text, and the padding that centres it in the field.
const _INPUT_LINE = _INPUT_SIZE * 1.2;
const _ICON_SPACE = 40;
// Where an icon sits: its offset from the field's edge and from the top.
const _ICON_OFFSET = 16;
const _ICON_TOP = 16;
// The room an icon at either end takes from the text.
const _ICON_ROOM = TextFieldLook.padding.horizontal + _ICON_SPACE;

/**
 * The theme's text field: white, outlined, radius 12 in every state, the outline 1 in grey,
 * 2 in blue with focus, 1.5 in red with an error and 2 in red with both; the label floats
 * above, at the start, when the field has focus or text. Drawn over the platform's plain
 * text input: the toolkit's own field, whose floating label is placed for left-to-right
 * pages on the web, would be drawn over by all of this anyway.
 */
export function TextField({ variant = 'outlined', ...props }: TextFieldProps) {
  return variant === 'search' ? <SearchField {...props} /> : <OutlinedField {...props} />;
}

function OutlinedField({
  ref,
  label,
  errorText,
  leadingIcon,
  trailing,
  placeholder,
  onFocus,
  onBlur,
  onChangeText,
  style,
  testID,
  ...rest
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  // The text as typed, for a field whose owner does not hold it: the input is then still
  // given a value from the start, so the browser never sees it switch to controlled.
  const [typed, setTyped] = useState(rest.defaultValue ?? '');
  const text = rest.value ?? typed;
  const filled = text !== '';
  const error = errorText !== undefined && errorText !== null;
  const floating = focused || filled;

  const border = error
    ? focused
      ? TextFieldLook.focusedErrorBorder
      : TextFieldLook.errorBorder
    : focused
      ? TextFieldLook.focusedBorder
      : TextFieldLook.border;
  const labelColor = error ? Colors.danger : focused ? Colors.primary : TextFieldLook.label.color;
  const restStart =
    TextFieldLook.padding.horizontal + (leadingIcon === undefined ? 0 : _ICON_SPACE);
  return (
    <View>
      <View style={styles.field}>
        <View
          pointerEvents="none"
          style={[styles.outline, { borderColor: border.color, borderWidth: border.width }]}
        />
        <PlainInput
          {...rest}
          ref={ref}
          value={text}
          defaultValue={undefined}
          // The drawn label is not tied to the input, so it is also the input's accessible name.
          accessibilityLabel={rest.accessibilityLabel ?? label}
          testID={testID}
          placeholder={floating ? placeholder : undefined}
          placeholderTextColor={TextFieldLook.hint.color}
          selectionColor={TextFieldLook.focusedBorder.color}
          cursorColor={TextFieldLook.focusedBorder.color}
          underlineColorAndroid="transparent"
          style={[
            styles.input,
            leadingIcon === undefined ? styles.textAtStart : styles.iconAtStart,
            trailing === undefined ? styles.textAtEnd : styles.iconAtEnd,
            style,
          ]}
          onChangeText={(changed) => {
            setTyped(changed);
            onChangeText?.(changed);
          }}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
        {leadingIcon !== undefined && (
          <View
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={styles.decoration}
          >
            {leadingIcon}
          </View>
        )}
        {label !== undefined && (
          <FloatingLabel
            floating={floating}
            restStart={restStart}
            color={labelColor}
            testID={testID === undefined ? undefined : `${testID}-label`}
          >
            {label}
          </FloatingLabel>
        )}
      </View>
      {error && (
        <AppText
          variant="bodyMedium"
          maxFontSizeMultiplier={1.5}
          style={styles.error}
          testID={testID === undefined ? undefined : `${testID}-error`}
        >
          {errorText}
        </AppText>
      )}
    </View>
  );
}

/** The search variant: one row of the leading icon, the input and the trailing control. */
function SearchField({
  ref,
  label,
  leadingIcon,
  trailing,
  onFocus,
  onBlur,
  style,
  ...rest
}: Omit<TextFieldProps, 'errorText' | 'variant'>) {
  const [focused, setFocused] = useState(false);
  const border = focused ? TextFieldLook.focusedBorder : TextFieldLook.border;
  return (
    <View style={[styles.searchRow, { borderColor: border.color, borderWidth: border.width }]}>
      {leadingIcon}
      <PlainInput
        {...rest}
        ref={ref}
        accessibilityLabel={rest.accessibilityLabel ?? label}
        placeholderTextColor={TextFieldLook.hint.color}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.searchInput, style]}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { height: _HEIGHT },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingStart: Spacing.md,
    borderRadius: TextFieldLook.radius,
    backgroundColor: TextFieldLook.fill,
  },
  searchInput: {
    ...Weight.regular,
    flex: 1,
    height: '100%',
    marginHorizontal: Spacing.sm,
    paddingVertical: 0,
    fontSize: FontSize.field,
    color: Colors.text,
  },
  outline: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    borderRadius: TextFieldLook.radius,
    backgroundColor: TextFieldLook.fill,
  },
  input: {
    ...cairo(400),
    flexGrow: 1,
    height: _HEIGHT,
    margin: 0,
    paddingVertical: (_HEIGHT - _INPUT_LINE) / 2,
    fontSize: _INPUT_SIZE,
    lineHeight: _INPUT_LINE,
    color: Colors.text,
  },
  textAtStart: { paddingStart: TextFieldLook.padding.horizontal },
  iconAtStart: { paddingStart: 0, marginStart: _ICON_ROOM },
  textAtEnd: { paddingEnd: TextFieldLook.padding.horizontal },
  iconAtEnd: { paddingEnd: 0, marginEnd: _ICON_ROOM },
  decoration: { position: 'absolute', start: _ICON_OFFSET, top: _ICON_TOP },
  trailing: {
    position: 'absolute',
    end: _ICON_OFFSET,
    top: _ICON_TOP,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: {
    ...cairo(400),
    fontSize: 12,
    paddingVertical: 4,
    color: Colors.danger,
    paddingHorizontal: TextFieldLook.padding.horizontal,
  },
});
