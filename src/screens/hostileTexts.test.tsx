import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { paymentMethodLabel } from '@/api/todayInvoices';
import { paymentStatusText } from '@/lib/paymentStatus';
import { FakeServer, ok } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';
import { TAB_CASES } from '@/test/tabCases';

// Texts a lookup table keyed by server text could answer from Object.prototype, and other
// texts that have broken screens elsewhere: empty, blank, look-alikes of known codes,
// direction marks, very long.
const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype);
const ODD_TEXTS = [
  '__proto__',
  'prototype',
  '',
  ' ',
  'paid ',
  'PAID',
  'null',
  'undefined',
  'NaN',
  '\u202e',
  '0x1F',
  'ع'.repeat(500),
];
const HOSTILE = [...new Set([...PROTOTYPE_NAMES, ...ODD_TEXTS])];
// Every hostile text is tried as an example; random texts come on top, the same ones on
// every run (a fixed seed), so that a failure found once is found again.
const serverText = fc.string({ maxLength: 12 });
const SEED = 7_402_913;

// Every data tab, drawn from a reply whose every text is the server text tried.
const TABS = TAB_CASES.map((tab) => ({
  name: tab.name,
  path: tab.path,
  ui: tab.ui,
  testID: tab.testID,
  data: tab.hostile,
  item: tab.item,
  sheet: tab.sheet,
}));

let server: FakeServer;
beforeEach(async () => {
  // Fake timers let the tests move the clock by hand instead of waiting in real time.
  jest.useFakeTimers();
  server = await new FakeServer().install();
});
afterEach(() => jest.useRealTimers());

describe('server texts that name members of Object.prototype', () => {
  it.each(HOSTILE)('%s keeps its own text as a label', (text) => {
    // `toBe` compares exactly: `PAID` or `paid ` with its trailing blank must come back as it is,
    // not as the label of a similar code.
    expect(paymentStatusText(text)).toBe(text);
    expect(paymentMethodLabel(text)).toBe(text);
  });

  it.each(TABS)('$name draws any server text without a render error', async (tab) => {
    await fc.assert(
      fc.asyncProperty(serverText, async (text) => {
        server.on('GET', tab.path, ok(tab.data(text)));
        const view = renderWithProviders(tab.ui());
        await act(() => jest.advanceTimersByTimeAsync(100));
        expect(screen.getByTestId(tab.item)).toBeOnTheScreen();
        if (tab.sheet === true) {
          fireEvent.press(screen.getByTestId(tab.item));
          await act(() => jest.advanceTimersByTimeAsync(500));
        }
        expect(screen.getByTestId(tab.testID)).toBeOnTheScreen();
        view.unmount();
      }),
      {
        examples: HOSTILE.map((text) => [text] as [string]),
        numRuns: HOSTILE.length + 10,
        seed: SEED,
      },
    );
  });
});
