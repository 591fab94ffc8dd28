/*
 * Checks what the field becomes under react-native-web: the attributes that reach the DOM input,
 * and the label's style as focus comes and goes. A filter on console.error is in place for the
 * whole run and passes on everything but the renderer's deprecation notice.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './AppTheme';
import { TextField } from './TextField';

// The renderer the testing library uses on the web warns of its own deprecation at every render.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Forwards through the reference saved before the spy was installed; calling console.error
    // here would recurse endlessly.
    if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

// The input drawn for a field, read from the rendered tree.
function input(ui: React.ReactElement) {
  const view = render(<PaperProvider theme={AppTheme.lightTheme.paper}>{ui}</PaperProvider>);
  // Matching the string type finds the DOM element itself, not the components that wrap it.
  const [node] = view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'input');
  if (!node) throw new Error('no input drawn');
  return node.props as Record<string, unknown>;
}

describe('TextField on the web', () => {
  it('keeps an e-mail field a plain text input, which does not strip the typed spaces', () => {
    const props = input(<TextField label="البريد الإلكتروني" keyboardType="email-address" />);
    expect(props.type).toBeUndefined();
    // The phone still brings up its e-mail keyboard.
    expect(props.inputMode).toBe('email');
  });

  it.each([
    ['an e-mail field', <TextField key="e" label="e" keyboardType="email-address" />],
    ['a password field', <TextField key="p" label="p" secureTextEntry />],
  ])('lays %s out right to left', (_label, field) => {
    expect(input(field)).toMatchObject({ dir: 'rtl' });
  });

  it('moves the label by a CSS transition: at its place at once on focus, and back on blur', () => {
    const view = render(
      <PaperProvider theme={AppTheme.lightTheme.paper}>
        <TextField testID="f" label="كلمة المرور" />
      </PaperProvider>,
    );
    // The label's own style, as the text component is given it (not the browser's classes).
    const label = () => {
      const [node] = view.UNSAFE_root.findAll(
        (n: { type: unknown; props: { testID?: unknown; style?: unknown } }) =>
          typeof n.type !== 'string' && n.props.testID === 'f-label' && n.props.style !== undefined,
      );
      if (!node) throw new Error('no label drawn');
      return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
    };
    // With no leading icon the resting label starts at the horizontal padding alone, 16 + 0; an
    // icon would add 40.
    expect(label()).toMatchObject({ top: 17.6, fontSize: 13, start: 16 });
    expect(label().transitionDuration).toBe('150ms');
    const [field] = view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'input');
    if (!field) throw new Error('no input drawn');
    // `act` flushes the focus state, so the next read sees the final position without waiting out
    // the 150 ms: the style jumps, and only the browser animates between the two.
    act(() => fireEvent(field, 'focus', { nativeEvent: {} }));
    expect(label()).toMatchObject({ fontSize: 12, start: 12 });
    // Compared approximately because the offset is a computed fraction, which floating point may
    // not hit exactly.
    expect(label().top).toBeCloseTo(-9.6);
    // Nothing was typed, so losing focus leaves the field empty and unfocused and the label
    // returns to rest; with text it would stay raised.
    act(() => fireEvent(field, 'blur', { nativeEvent: {} }));
    expect(label()).toMatchObject({ top: 17.6, fontSize: 13 });
  });
});
