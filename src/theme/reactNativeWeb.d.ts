// The public parts of react-native-web that the web's own modules use (the package ships no
// types; the app otherwise reaches it as `react-native`).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws a DOM element the way react-native-web draws its views. */
  export function unstable_createElement(
    type: string,
    props: object,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement;

  export const TextInput: {
    /** The record of the focused input, which scroll views read. */
    State: {
      currentlyFocusedField(): HTMLElement | null;
      focusTextInput(node: HTMLElement | null): void;
      blurTextInput(node: HTMLElement | null): void;
    };
  };
}
