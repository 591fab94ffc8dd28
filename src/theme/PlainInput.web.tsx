import type { Ref } from 'react';
import { StyleSheet, type TextInputProps, type TextStyle } from 'react-native';
// The element factory react-native-web draws its own views with (styles, test ids and
// accessibility props become the element's attributes as for any view), and the record of
// the focused input that its scroll views read to let go of the keyboard on a tap.
import { TextInput, unstable_createElement as createElement } from 'react-native-web';

/** What the owner of a plain input may do with it through its ref. */
export type PlainInputHandle = Pick<HTMLInputElement, 'focus' | 'blur'>;

type DomEvent = {
  key: string;
  shiftKey: boolean;
  target: HTMLInputElement;
  nativeEvent: KeyboardEvent;
  preventDefault: () => void;
  stopPropagation: () => void;
  isDefaultPrevented: () => boolean;
};

/**
 * The app's one-line text input on the web: a plain `<input>` with the platform input's
 * props that the app's fields use (the others are not drawn). It is laid out right to left
 * even while empty or when its text starts with Latin letters. The e-mail keyboard is asked
 * for with the e-mail input mode alone: an `email` type has the browser strip white space
 * from the value, so a field holding a single space would read as empty. Enter submits
 * (unless a composition is running) and then lets go of the focus, as the phone does.
 */
export function PlainInput({
  ref,
  value,
  placeholder,
  placeholderTextColor,
  secureTextEntry,
  keyboardType,
  autoCapitalize = 'sentences',
  autoComplete,
  autoCorrect = true,
  returnKeyType,
  style,
  testID,
  accessibilityLabel,
  onChangeText,
  onSubmitEditing,
  onFocus,
  onBlur,
}: Omit<TextInputProps, 'ref'> & { ref?: Ref<PlainInputHandle> }) {
  return createElement(
    'input',
    {
      ref,
      value,
      placeholder,
      type: secureTextEntry ? 'password' : undefined,
      inputMode: keyboardType === 'email-address' ? 'email' : undefined,
      autoCapitalize,
      autoComplete: autoComplete ?? 'on',
      autoCorrect: autoCorrect ? 'on' : 'off',
      spellCheck: autoCorrect,
      enterKeyHint: returnKeyType,
      dir: 'rtl',
      testID,
      accessibilityLabel,
      style: [
        { '--placeholderTextColor': placeholderTextColor },
        styles.textinput$raw,
        styles.placeholder,
        _RTL_TEXT,
        style,
      ],
      onChange: (e: DomEvent) => onChangeText?.(e.target.value),
      onFocus: (e: DomEvent) => {
        TextInput.State.focusTextInput(e.target);
        onFocus?.(e as never);
      },
      onBlur: (e: DomEvent) => {
        TextInput.State.blurTextInput(e.target);
        onBlur?.(e as never);
      },
      onKeyDown: (e: DomEvent) => {
        const node = e.target;
        e.stopPropagation();
        const composing = e.nativeEvent.isComposing || e.nativeEvent.keyCode === 229;
        if (e.key !== 'Enter' || e.shiftKey || composing || e.isDefaultPrevented()) return;
        if (onSubmitEditing) {
          e.preventDefault();
          onSubmitEditing(e as never);
        }
        setTimeout(() => node.blur(), 0);
      },
    },
    { writingDirection: 'rtl' },
  );
}

// The browser's own look of an input taken away, as react-native-web's input does: a `$raw`
// style is written as one rule beneath the atomic ones, so every style of the owner wins.
// Positioned like every view: an unpositioned input is painted beneath any absolutely placed
// sibling, and a field's filled outline drawn before it would hide the text being typed.
// The hint takes the colour the owner gives.
const styles = StyleSheet.create({
  textinput$raw: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    border: '0 solid black',
    borderRadius: 0,
    boxSizing: 'border-box',
    font: '14px System',
    margin: 0,
    padding: 0,
    position: 'relative',
  } as TextStyle,
  placeholder: { placeholderTextColor: 'var(--placeholderTextColor)' } as TextStyle,
});

// The text at the right, and no focus rectangle of the browser's inside the owner's outline
// (the outline itself shows the focus).
const _RTL_TEXT = { textAlign: 'right', writingDirection: 'rtl', outlineStyle: 'none' };
