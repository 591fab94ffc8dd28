/*
 * Drives the login form through its rendered fields and button, against a fake server that is told
 * how to answer POST /login. A typical test registers an answer, renders, types and presses, then
 * checks the messages on the screen, the requests that reached the server or the route shown.
 * Before each test the clock is faked, the secure store emptied and a new server installed, so
 * that no session or recorded request carries over. A test that must look at a sign-in still
 * running answers with a promise it resolves later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CONNECTION_ERROR } from '@/providers/AuthProvider';
import { deferred, FakeServer, networkError, ok, refused, secureStore } from '@/test/fakeServer';
import { makeUser } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

import { LoginScreen } from './LoginScreen';
import { EMAIL_INVALID, EMAIL_REQUIRED, PASSWORD_REQUIRED } from './useLoginForm';

const signedIn = (type = 'admin') => ok({ token: 'tok', user: makeUser({ type }) });

let server: FakeServer;
beforeEach(async () => {
  jest.useFakeTimers();
  secureStore().clear();
  server = await new FakeServer().install();
});
afterEach(() => jest.useRealTimers());

/**
 * Functions rather than stored elements, so each use looks at the current tree. The three getBy
 * lookups throw when nothing matches, while the queryBy one gives null, which lets a test assert
 * that no error is shown.
 */
const email = () => screen.getByTestId('login-email');
const password = () => screen.getByTestId('login-password');
const submit = () => screen.getByTestId('login-submit');
const errorBox = () => screen.queryByTestId('login-error');

/**
 * Each call hands a field its whole text at once, replacing what was there, not key by key.
 */
function type(emailText: string, passwordText: string) {
  fireEvent.changeText(email(), emailText);
  fireEvent.changeText(password(), passwordText);
}

/**
 * The async act lets an answer that is ready at once settle and redraw before the test goes on.
 * With a held answer it returns while the sign-in is still running.
 */
async function press() {
  await act(async () => {
    fireEvent.press(submit());
  });
}

describe('LoginScreen', () => {
  it('starts empty, with the heading and no messages', () => {
    renderWithProviders(<LoginScreen />);
    expect(screen.getByText('تسجيل الدخول')).toBeOnTheScreen();
    // One heading for a screen reader: the form's.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['تسجيل الدخول']);
    expect(email()).toHaveDisplayValue('');
    expect(password()).toHaveDisplayValue('');
    expect(screen.queryByText(EMAIL_REQUIRED)).toBeNull();
    expect(errorBox()).toBeNull();
  });

  // Each row holds the two inputs and the message expected for each field, null for none. The rows
  // agree with an e-mail check that asks for an @ sign and nothing more: '@' and 'laila@' pass,
  // while a single space is invalid rather than missing. A single space is enough as a password.
  it.each([
    ['', '', EMAIL_REQUIRED, PASSWORD_REQUIRED],
    [' ', 'secret', EMAIL_INVALID, null],
    ['laila.zembrik.test', 'secret', EMAIL_INVALID, null],
    ['laila@zembrik.test', '', null, PASSWORD_REQUIRED],
    ['@', ' ', null, null],
    ['laila@', 'secret', null, null],
  ] satisfies [string, string, string | null, string | null][])(
    'e-mail %j and password %j: e-mail message %j, password message %j',
    async (emailText, passwordText, emailMessage, passwordMessage) => {
      // A refusal keeps the valid rows on the form, where the messages can still be looked for.
      server.on('POST', '/login', refused('no'));
      renderWithProviders(<LoginScreen />);
      type(emailText, passwordText);
      expect(screen.queryByText(EMAIL_REQUIRED)).toBeNull();
      await press();
      // All three messages are checked in each row, so a surplus one fails as surely as a missing
      // one. For ' ' with 'secret', EMAIL_INVALID must be there and the two others must not.
      for (const message of [EMAIL_REQUIRED, EMAIL_INVALID, PASSWORD_REQUIRED]) {
        const expected = message === emailMessage || message === passwordMessage;
        expect(screen.queryByText(message) !== null).toBe(expected);
      }
      const valid = emailMessage === null && passwordMessage === null;
      expect(server.requestsTo('/login')).toHaveLength(valid ? 1 : 0);
    },
  );

  it('keeps a message until the next attempt, even after the field is corrected', async () => {
    server.on('POST', '/login', refused('no'));
    renderWithProviders(<LoginScreen />);
    type('laila', 'secret');
    await press();
    fireEvent.changeText(email(), 'laila@zembrik.test');
    expect(screen.getByText(EMAIL_INVALID)).toBeOnTheScreen();
    await press();
    expect(screen.queryByText(EMAIL_INVALID)).toBeNull();
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    server.on('POST', '/login', signedIn());
    renderWithProviders(<LoginScreen />);
    type('  laila@zembrik.test  ', ' pass word ');
    await press();
    expect(server.requestsTo('/login')[0]?.body).toEqual({
      email: 'laila@zembrik.test',
      password: ' pass word ',
    });
  });

  // Only the exact text 'driver' leads to the driver's shell: the capital in 'Driver' sends it to
  // /admin, as 'cashier' is.
  it.each([
    ['driver', '/driver'],
    ['Driver', '/admin'],
    ['cashier', '/admin'],
  ])('a signed-in user of type %s lands on %s', async (userType, expected) => {
    server.on('POST', '/login', signedIn(userType));
    renderWithProviders(<LoginScreen />);
    type('laila@zembrik.test', 'secret');
    await press();
    expect(screen.getByTestId('route')).toHaveTextContent(expected);
  });

  it('the keyboard action of the password field signs in too', async () => {
    server.on('POST', '/login', signedIn('driver'));
    renderWithProviders(<LoginScreen />);
    type('laila@zembrik.test', 'secret');
    await act(async () => {
      fireEvent(password(), 'submitEditing');
    });
    expect(server.requestsTo('/login')).toHaveLength(1);
    expect(screen.getByTestId('route')).toHaveTextContent('/driver');
  });

  it('shows the refusal, clears it when the next valid attempt starts and spins until it ends', async () => {
    const held = deferred();
    server.on('POST', '/login', refused('كلمة المرور غير صحيحة'));
    renderWithProviders(<LoginScreen />);
    type('laila@zembrik.test', 'wrong');
    await press();
    expect(errorBox()).toHaveTextContent('كلمة المرور غير صحيحة');
    expect(screen.getByTestId('icon-error_outline', { includeHiddenElements: true })).toBeTruthy();

    server.on('POST', '/login', () => held.promise);
    fireEvent.changeText(password(), 'right');
    await press();
    // The second request is still unanswered here, so the old refusal was removed by the start of
    // the attempt and not by its result.
    expect(errorBox()).toBeNull();
    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
    expect(submit()).toBeDisabled();
    // The accessibility label still reads the same word, but this lookup sees rendered text only,
    // which the spinner has replaced.
    expect(screen.queryByText('دخول')).toBeNull();

    await act(async () => held.resolve(networkError));
    expect(errorBox()).toHaveTextContent(CONNECTION_ERROR);
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    expect(submit()).toBeEnabled();
    expect(screen.getByText('دخول')).toBeOnTheScreen();
  });

  it('an attempt stopped by validation leaves the error box as it was', async () => {
    server.on('POST', '/login', refused('مرفوض'));
    renderWithProviders(<LoginScreen />);
    type('laila@zembrik.test', 'wrong');
    await press();
    fireEvent.changeText(password(), '');
    await press();
    expect(errorBox()).toHaveTextContent('مرفوض');
    expect(screen.getByText(PASSWORD_REQUIRED)).toBeOnTheScreen();
    // Still one request: the second press was stopped before the server, so the refusal on the
    // screen is the first attempt's.
    expect(server.requestsTo('/login')).toHaveLength(1);
  });

  it('the visibility button changes only the masking', () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.changeText(password(), 'secret');
    expect(password()).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('icon-visibility_off', { includeHiddenElements: true })).toBeTruthy();
    // The label names what a press will do, the icon the present state, so both change at each
    // press.
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(password()).toHaveProp('secureTextEntry', false);
    expect(password()).toHaveDisplayValue('secret');
    expect(screen.getByTestId('icon-visibility', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('إخفاء كلمة المرور'));
    expect(password()).toHaveProp('secureTextEntry', true);
    expect(password()).toHaveDisplayValue('secret');
  });
});
