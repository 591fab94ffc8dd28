/*
 * Reads computed styles from rendered screens and compares them with fixed values for cards,
 * buttons, text fields, the dialog and icon buttons. Helpers start at a visible text or test ID
 * and climb the tree to the element that sets a given style key, so the tests follow what is drawn
 * instead of the theme's tables. Each case's `draw` function registers replies, renders, settles
 * and returns plain style objects; the assertion then checks the listed keys and ignores the
 * others. Unlike a test on a fake clock, settling here waits for a real timer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { ErrorBoundary, TRY_AGAIN } from '@/components/ErrorBoundary';
import { AdminHomeScreen } from '@/screens/admin/AdminHomeScreen';
import { CustomersTab } from '@/screens/admin/CustomersTab';
import { DashboardTab } from '@/screens/admin/DashboardTab';
import { ReportsTab } from '@/screens/admin/ReportsTab';
import { VansTrackingTab } from '@/screens/admin/VansTrackingTab';
import { DriverCustomersTab } from '@/screens/driver/DriverCustomersTab';
import { LoginScreen } from '@/screens/LoginScreen';
import { FakeServer, networkError, ok } from '@/test/fakeServer';
import {
  makeCustomer,
  makeDashboard,
  makeRoute,
  makeRouteCustomer,
  makeVanEntry,
} from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { TONAL_SPOT } from '@/theme/tonalSpot.generated';

// Each look of the theme's component table, read from the screens that draw it: the
// element's own style merged with those of the elements around it that carry the look.

type Element = ReturnType<typeof screen.getByText>;
type Style = ViewStyle & TextStyle;

/**
 * Merges nested style arrays into one object, with later entries winning. An element without a
 * style gives an empty object, so callers can read keys without a null check.
 */
const flat = (element: Element): Style => StyleSheet.flatten(element.props.style as Style) ?? {};

/** The nearest element around `element` (itself included) whose style has `key`. */
function around(element: Element, key: keyof Style): Style {
  for (let node: Element | null = element; node; node = node.parent) {
    const style = flat(node);
    // Compared with `undefined`, so a value of 0 counts as set. The whole style of that one
    // element is returned, which means that other keys read from the result belong to the same
    // element.
    if (style[key] !== undefined) return style;
  }
  // Throwing names the missing key, where an empty result would only show up as a confusing
  // mismatch later.
  throw new Error(`nothing around the element sets ${key}`);
}

/** The padding `key` inside a button, up to its surface (the element with its border). */
function _inset(element: Element, key: 'paddingHorizontal' | 'paddingVertical'): number {
  // Takes the nearest padding only and does not add up several layers.
  for (let node: Element | null = element; node; node = node.parent) {
    const style = flat(node);
    // Tested before the border, so padding set on the surface itself still counts.
    if (style[key] !== undefined) return Number(style[key]);
    // The element with the border is the button's edge; padding beyond it belongs to whatever
    // holds the button.
    if (style.borderWidth !== undefined) break;
  }
  // No padding inside the button is a valid answer, so this gives 0 where `around` would throw.
  return 0;
}

/** The text of a button and the surface and content row that hold it. */
function button(label: string) {
  // `getByText` throws unless exactly one element matches, so the label must be unique on the
  // screen. Padding and margin are added because either can make the gap: a padding of 8 with a
  // margin of 16 reads as 24, and so does a margin of 24 alone.
  const text = screen.getByText(label);
  return {
    label: flat(text),
    surface: around(text, 'borderWidth'),
    /** From the button's edge to its label: the content's padding and the label's margin. */
    padding: {
      horizontal: _inset(text, 'paddingHorizontal') + Number(flat(text).marginHorizontal ?? 0),
      vertical: _inset(text, 'paddingVertical') + Number(flat(text).marginVertical ?? 0),
    },
  };
}

let server: FakeServer;
beforeEach(async () => {
  server = await new FakeServer().install();
});

/**
 * Waits for a real zero-delay timer, by which time promise callbacks already queued have run;
 * `act` applies the updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function vanCard() {
  server.on('GET', '/vans/tracking', ok([makeVanEntry()]));
  renderWithProviders(<VansTrackingTab />);
  await settle();
}

/**
 * Settles twice: the list must be drawn before the customer can be pressed, and the sheet needs
 * another turn to appear. The press lands on the name's text and is handled by the nearest
 * pressable element around it.
 */
async function optionsSheet() {
  const customer = makeRouteCustomer({ name: 'دكانة', phone: '0790000000', latitude: 31.9 });
  server.on('GET', '/customers-by-route', ok([makeRoute([customer])]));
  renderWithProviders(<DriverCustomersTab />);
  await settle();
  fireEvent.press(screen.getByText('دكانة'));
  await settle();
}

/**
 * The declared return type lets a function that only throws be used as a JSX tag.
 */
function _Throws(): React.JSX.Element {
  throw new Error('drawing failed');
}

/**
 * Shared by the card cases. The horizontal margin of 0 must be set explicitly on the card, since a
 * missing key does not match 0.
 */
const CARD: Style = {
  borderRadius: 16,
  backgroundColor: '#FFFFFF',
  marginVertical: 8,
  marginHorizontal: 0,
};

describe('the theme component looks, as the screens draw them', () => {
  it.each([
    [
      'dashboard month card',
      async () => {
        server.on('GET', '/dashboard', ok(makeDashboard()));
        renderWithProviders(<DashboardTab />);
        await settle();
        return around(screen.getByText('إحصائيات الشهر'), 'borderRadius');
      },
      CARD,
    ],
    [
      'van card',
      async () => {
        await vanCard();
        return around(screen.getByText('ABC-123'), 'borderRadius');
      },
      CARD,
    ],
    [
      'report card, and its ripple in the same corners',
      async () => {
        renderWithProviders(<ReportsTab />);
        const title = screen.getByText('تقرير المبيعات');
        const ripple = around(title, 'borderRadius');
        // Starts four parents above the title so the climb begins outside the inner elements. The
        // count depends on how the report card is nested, so adding or removing a wrapper there
        // can change which element is found.
        const card = around(title.parent!.parent!.parent!.parent!, 'marginVertical');
        // The ripple's radius gets a key of its own, so it does not overwrite the card's
        // `borderRadius` and both can be compared with 16.
        return { ...card, rippleRadius: ripple.borderRadius };
      },
      { ...CARD, rippleRadius: 16 },
    ],
  ] satisfies [string, () => Promise<object>, object][])('card: %s', async (_l, draw, expected) => {
    expect(await draw()).toMatchObject(expected);
  });

  it.each([
    [
      'elevated: the dashboard error view retry',
      async () => {
        // The failed request is what brings up the error view with its retry button.
        server.on('GET', '/dashboard', networkError);
        renderWithProviders(<DashboardTab />);
        await settle();
        return button('إعادة المحاولة');
      },
      {
        surface: { backgroundColor: '#1E40AF', borderRadius: 12 },
        label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', fontFamily: 'Cairo' },
        padding: { horizontal: 24, vertical: 12 },
      },
    ],
    [
      'elevated: the error boundary retry',
      async () => {
        // React reports the caught error on the console; only the view matters here.
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        renderWithProviders(
          <ErrorBoundary>
            <_Throws />
          </ErrorBoundary>,
        );
        await settle();
        // Read while the error view is on screen and kept, so that the console can be restored
        // before returning.
        const drawn = button(TRY_AGAIN);
        jest.restoreAllMocks();
        return drawn;
      },
      {
        surface: { backgroundColor: '#1E40AF', borderRadius: 12 },
        label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', fontFamily: 'Cairo' },
        padding: { horizontal: 24, vertical: 12 },
      },
    ],
    [
      'outlined: the van card call',
      async () => {
        await vanCard();
        // The expected 18 and 12 are the full gaps between edge and label, whichever mix of
        // padding and margin makes them.
        return button('اتصال');
      },
      {
        surface: { borderColor: '#E5E7EB', borderWidth: 1, borderRadius: 12 },
        label: { color: '#1E40AF', fontSize: 15, fontWeight: '600' },
        padding: { horizontal: 18, vertical: 12 },
      },
    ],
    [
      'filled: the van card location',
      async () => {
        await vanCard();
        return button('الموقع');
      },
      {
        surface: { backgroundColor: '#1E40AF', borderRadius: 12 },
        label: { color: TONAL_SPOT.onPrimary, fontSize: 15, fontWeight: '700' },
      },
    ],
    [
      'filled: the options sheet new invoice',
      async () => {
        await optionsSheet();
        return button('فاتورة جديدة');
      },
      {
        surface: { backgroundColor: '#1E40AF', borderRadius: 12 },
        label: { color: TONAL_SPOT.onPrimary, fontSize: 15, fontWeight: '700' },
      },
    ],
    [
      'outlined: the options sheet call',
      async () => {
        await optionsSheet();
        return button('اتصال');
      },
      {
        surface: { borderColor: '#E5E7EB', borderWidth: 1, borderRadius: 12 },
        label: { color: '#1E40AF', fontSize: 15, fontWeight: '600' },
      },
    ],
    [
      'text: the dashboard show all',
      async () => {
        server.on('GET', '/dashboard', ok(makeDashboard()));
        renderWithProviders(<DashboardTab />);
        await settle();
        // Reads the label alone; `button` would also demand an element around it that sets
        // `borderWidth`.
        return { label: flat(screen.getByText('عرض الكل')) };
      },
      { label: { color: '#1E40AF', fontSize: 14, fontWeight: '600' } },
    ],
  ] satisfies [string, () => Promise<object>, object][])(
    'button: %s',
    async (_l, draw, expected) => {
      expect(await draw()).toMatchObject(expected);
    },
  );

  it('empty view: its text in the default text colour 0xFF111827', async () => {
    server.on('GET', '/vans/tracking', ok([]));
    renderWithProviders(<VansTrackingTab />);
    await settle();
    expect(flat(screen.getByText('لا توجد باصات'))).toMatchObject({ color: '#111827' });
  });

  it('divider: the van card line is grey 200, one pixel thick', async () => {
    await vanCard();
    const card = screen.getByTestId('van-card');
    // Keeps host elements only, whose type is a string. A component and the host element it draws
    // can carry the same style, so counting both would report one line twice. The comparison with
    // a one-entry array also proves that the card has exactly one such line.
    const lines = card.findAll(
      (node: Element) =>
        typeof node.type === 'string' && flat(node).height === 1 && !!flat(node).backgroundColor,
    );
    expect(lines.map(flat)).toEqual([expect.objectContaining({ backgroundColor: '#EEEEEE' })]);
  });

  it.each([
    [
      'the customers search field: text and hint 13, hint in grey 500',
      async () => {
        server.on('GET', '/customers', ok([makeCustomer()]));
        renderWithProviders(<CustomersTab />);
        await settle();
        const field = screen.getByTestId('customer-search');
        // The hint's colour is a prop and not part of the style, so it is added under a key of its
        // own to be compared together with the font size.
        return { ...flat(field), hint: field.props.placeholderTextColor as string };
      },
      { fontSize: 13, hint: '#9E9E9E' },
    ],
    [
      'the sign-in e-mail label: 13 in 0xFF6B7280',
      async () => {
        renderWithProviders(<LoginScreen />);
        await settle();
        return flat(screen.getByTestId('login-email-label'));
      },
      { fontSize: 13, color: '#6B7280' },
    ],
  ] satisfies [string, () => Promise<object>, object][])(
    'text field: %s',
    async (_l, draw, expected) => {
      expect(await draw()).toMatchObject(expected);
    },
  );

  it('dialog: the settings notice is radius 20, title 16 bold, content 14 in 0xFF374151', async () => {
    server.on('GET', '/dashboard', networkError);
    renderWithProviders(<AdminHomeScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('account-menu'));
    // Opens the dialog from the account menu, which the press before it has to open first.
    await act(async () => fireEvent.press(screen.getByText('الإعدادات')));
    const content = screen.getByText('سيتم إضافة صفحة الإعدادات لاحقاً.');
    // The same word names the menu entry and the dialog's title. `getByText` accepts a single
    // match, so the entry must be gone by the time the title is read.
    expect({
      dialog: around(content, 'borderRadius'),
      title: flat(screen.getByText('الإعدادات')),
      content: flat(content),
    }).toMatchObject({
      dialog: { borderRadius: 20, backgroundColor: '#FFFFFF' },
      title: { fontSize: 16, fontWeight: '700', color: '#111827' },
      content: { fontSize: 14, color: '#374151' },
    });
  });

  it.each([
    [
      'the password toggle',
      () => renderWithProviders(<LoginScreen />),
      'login-password-visibility',
    ],
    ['the app bar notifications', () => renderWithProviders(<AdminHomeScreen />), 'notifications'],
    ['the app bar account menu', () => renderWithProviders(<AdminHomeScreen />), 'account-menu'],
  ] satisfies [string, () => unknown, string][])(
    'icon button: %s is a 48 × 48 target',
    async (_l, draw, testID) => {
      // Registered for each case, before drawing, because the admin home screen requests the
      // dashboard; the login case does not depend on it.
      server.on('GET', '/dashboard', networkError);
      draw();
      await settle();
      // Measures the nearest element that sets a width, starting with the one that has the test
      // ID, so the size may sit on a wrapper.
      expect(around(screen.getByTestId(testID), 'width')).toMatchObject({ width: 48, height: 48 });
    },
  );
});
