import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Colors } from './colors';
import { TextFieldLook } from './components';
import { cairo } from './fonts';
import { RTL_INPUT, RTL_INPUT_TEXT } from './RightToLeft';

type PaperInputProps = ComponentProps<typeof TextInput>;
type InputRenderProps = Parameters<NonNullable<PaperInputProps['render']>>[0];

export interface TextFieldProps extends Omit<
  PaperInputProps,
  'mode' | 'error' | 'left' | 'right' | 'label'
> {
  /** The label: inside the field while it is empty and unfocused, above it otherwise. */
  label?: string;
  /** The validation message shown under the field; the outline turns red while it is set. */
  errorText?: string | null;
  /** The adornment at the start of the field (the right, in Arabic), e.g. a `TextInput.Icon`. */
  leading?: ReactNode;
  /**
   * A 24 × 24 icon at the start that only decorates the field, drawn where a `TextInput.Icon`
   * would be but not a control: it takes no focus and is not announced (give it hidden from
   * screen readers). A `TextInput.Icon` is always a button.
   */
  leadingIcon?: ReactNode;
  /** The adornment at the end of the field (the left, in Arabic). */
  trailing?: ReactNode;
}

// Paper places adornments by physical side. Android swaps left and right in a right-to-left
// layout, the web does not, so there the start is Paper's right.
const _START_IS_RIGHT = Platform.OS === 'web';

const _HEIGHT = 56;
const _ICON_SPACE = 40;
const _REST_SIZE = TextFieldLook.label.fontSize;
const _FLOAT_SIZE = 12;
// Where Paper draws an icon adornment: its offset from the field's edge and from the top.
const _ICON_OFFSET = 16;
const _ICON_TOP = 16;

/**
 * Stands in Paper's adornment slot so that Paper keeps the icon's room beside the text; Paper
 * draws nothing for an element that is not one of its own adornments.
 */
function _IconRoom() {
  return null;
}

/**
 * The e-mail keyboard on the web without `type="email"`: react-native-web turns both the
 * e-mail keyboard type and the e-mail input mode into that type, whose value the browser
 * strips of white space, so a field holding a single space would read as empty. A plain
 * text input with the e-mail input mode keeps what was typed and still brings up the
 * phone's e-mail keyboard.
 */
function _WebEmailInput({ ref, ...props }: InputRenderProps) {
  return (
    <NativeTextInput
      {...props}
      ref={(node) => {
        if (node !== null) (node as unknown as { inputMode: string }).inputMode = 'email';
        ref(node);
      }}
    />
  );
}

/**
 * The theme's text field: white, outlined, radius 12 in every state, the outline 1 in grey,
 * 2 in blue with focus, 1.5 in red with an error and 2 in red with both; the label floats
 * above, at the start, when the field has focus or text. The label is drawn here rather
 * than by Paper, whose floating label is placed for left-to-right pages on the web.
 */
export function TextField({
  label,
  errorText,
  leading,
  leadingIcon,
  trailing,
  placeholder,
  onFocus,
  onBlur,
  onChangeText,
  style,
  testID,
  keyboardType,
  ...rest
}: TextFieldProps) {
  const webEmail = Platform.OS === 'web' && keyboardType === 'email-address';
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(() => (rest.value ?? rest.defaultValue ?? '') !== '');
  const [float] = useState(() => new Animated.Value(filled ? 1 : 0));
  const error = errorText !== undefined && errorText !== null;
  const floating = focused || filled || (rest.value ?? '') !== '';

  useEffect(() => {
    Animated.timing(float, {
      toValue: floating ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [float, floating]);

  const border = error
    ? focused
      ? TextFieldLook.focusedErrorBorder
      : TextFieldLook.errorBorder
    : focused
      ? TextFieldLook.focusedBorder
      : TextFieldLook.border;
  const labelColor = error ? Colors.danger : focused ? Colors.primary : TextFieldLook.label.color;
  const start = leadingIcon === undefined ? leading : <_IconRoom />;
  const restStart = TextFieldLook.padding.horizontal + (start === undefined ? 0 : _ICON_SPACE);
  // Uncontrolled, Paper hands the input no value until the first keystroke, and the browser
  // then warns that an uncontrolled input became controlled: it starts from the empty text.
  const initial = rest.value === undefined && rest.defaultValue === undefined ? '' : undefined;

  return (
    <View>
      <View>
        <TextInput
          {...RTL_INPUT}
          {...rest}
          defaultValue={rest.defaultValue ?? initial}
          keyboardType={webEmail ? undefined : keyboardType}
          render={webEmail ? _WebEmailInput : rest.render}
          // The drawn label is not tied to the input, so it is also the input's accessible name.
          accessibilityLabel={rest.accessibilityLabel ?? label}
          testID={testID}
          mode="outlined"
          error={error}
          theme={fieldTheme}
          placeholder={floating ? placeholder : undefined}
          placeholderTextColor={TextFieldLook.hint.color}
          outlineColor={TextFieldLook.border.color}
          activeOutlineColor={TextFieldLook.focusedBorder.color}
          outlineStyle={{ borderColor: border.color, borderWidth: border.width }}
          left={_START_IS_RIGHT ? trailing : start}
          right={_START_IS_RIGHT ? start : trailing}
          style={[styles.input, RTL_INPUT_TEXT, style]}
          onChangeText={(text) => {
            setFilled(text !== '');
            onChangeText?.(text);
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
        {leadingIcon !== undefined && (
          <View pointerEvents="none" style={styles.decoration}>
            {leadingIcon}
          </View>
        )}
        {label !== undefined && (
          <Animated.Text
            testID={testID === undefined ? undefined : `${testID}-label`}
            numberOfLines={1}
            pointerEvents="none"
            style={[
              styles.label,
              {
                color: labelColor,
                start: float.interpolate({ inputRange: [0, 1], outputRange: [restStart, 12] }),
                top: float.interpolate({
                  inputRange: [0, 1],
                  outputRange: [(_HEIGHT - _REST_SIZE * 1.6) / 2, -(_FLOAT_SIZE * 1.6) / 2],
                }),
                fontSize: float.interpolate({
                  inputRange: [0, 1],
                  outputRange: [_REST_SIZE, _FLOAT_SIZE],
                }),
                lineHeight: float.interpolate({
                  inputRange: [0, 1],
                  outputRange: [_REST_SIZE * 1.6, _FLOAT_SIZE * 1.6],
                }),
              },
            ]}
          >
            {label}
          </Animated.Text>
        )}
      </View>
      {error && (
        <HelperText
          type="error"
          visible
          style={styles.error}
          testID={testID === undefined ? undefined : `${testID}-error`}
        >
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

const fieldTheme = {
  roundness: TextFieldLook.radius,
  colors: { background: TextFieldLook.fill },
};

const styles = StyleSheet.create({
  input: { backgroundColor: TextFieldLook.fill, height: _HEIGHT, ...cairo(400) },
  decoration: { position: 'absolute', start: _ICON_OFFSET, top: _ICON_TOP },
  label: {
    ...cairo(400),
    position: 'absolute',
    paddingHorizontal: 4,
    backgroundColor: TextFieldLook.fill,
  },
  error: {
    ...cairo(400),
    color: Colors.danger,
    paddingHorizontal: TextFieldLook.padding.horizontal,
  },
});
