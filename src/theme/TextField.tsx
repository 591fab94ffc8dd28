import { type ComponentProps, type ReactNode, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Colors } from './colors';
import { TextFieldLook } from './components';
import { cairo } from './fonts';

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface TextFieldProps extends Omit<PaperInputProps, 'mode' | 'error' | 'left' | 'right'> {
  /** The validation message shown under the field; the outline turns red while it is set. */
  errorText?: string | null;
  /** The adornment at the start of the field (the right, in Arabic), e.g. a `TextInput.Icon`. */
  leading?: ReactNode;
  /** The adornment at the end of the field (the left, in Arabic). */
  trailing?: ReactNode;
}

// Paper places adornments by physical side. Android swaps left and right in a right-to-left
// layout, the web does not, so there the start is Paper's right.
const _START_IS_RIGHT = Platform.OS === 'web';

const fieldTheme = {
  roundness: TextFieldLook.radius,
  colors: { onSurfaceVariant: TextFieldLook.label.color, background: TextFieldLook.fill },
};

/**
 * The theme's text field: white, outlined, radius 12 in every state, the outline 1 in grey,
 * 2 in blue with focus, 1.5 in red with an error and 2 in red with both; the label floats
 * above when the field has focus or text. Takes every prop of Paper's TextInput.
 */
export function TextField({
  errorText,
  leading,
  trailing,
  onFocus,
  onBlur,
  style,
  testID,
  ...rest
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const error = errorText !== undefined && errorText !== null;
  const border = error
    ? focused
      ? TextFieldLook.focusedErrorBorder
      : TextFieldLook.errorBorder
    : focused
      ? TextFieldLook.focusedBorder
      : TextFieldLook.border;
  return (
    <View>
      <TextInput
        {...rest}
        testID={testID}
        mode="outlined"
        left={_START_IS_RIGHT ? trailing : leading}
        right={_START_IS_RIGHT ? leading : trailing}
        error={error}
        theme={fieldTheme}
        outlineColor={TextFieldLook.border.color}
        activeOutlineColor={TextFieldLook.focusedBorder.color}
        outlineStyle={{ borderColor: border.color, borderWidth: border.width }}
        style={[styles.input, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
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

const styles = StyleSheet.create({
  input: { backgroundColor: TextFieldLook.fill, ...cairo(400) },
  error: {
    ...cairo(400),
    color: Colors.danger,
    paddingHorizontal: TextFieldLook.padding.horizontal,
  },
});
