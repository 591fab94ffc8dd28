import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './AppTheme';
import { TextField } from './TextField';

// The renderer the testing library uses on the web warns of its own deprecation at every render.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

// The input drawn for a field, read from the rendered tree.
function input(ui: React.ReactElement) {
  const view = render(<PaperProvider theme={AppTheme.lightTheme.paper}>{ui}</PaperProvider>);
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
});
