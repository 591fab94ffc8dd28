/*
 * Checks in a DOM how a card answers the pointer, and the colour arithmetic of laying one colour
 * over another. The card tests draw through drawCard, send mouse events through pointer and read
 * the computed style back; the table at the end calls over directly, without drawing. Fake timers
 * run around every test because pointer moves the clock by hand, and the roots list carries each
 * drawn tree to the cleanup.
 */
import { act, type ReactNode } from 'react';

import { AppTheme } from '@/theme/AppTheme';
import { Colors, withOpacity } from '@/theme/colors';
import { PaperProvider, Text } from '@/theme/paper';

import { Card } from './Card';
import { over } from './Ripple';

// Drawn with react-dom into the test's document, as in the browser, so that the styles
// react-native-web writes can be read back.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (ui: ReactNode) => void; unmount: () => void };
}>('react-dom/client');

const roots: (() => void)[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list as it hands the callbacks over, so a later cleanup cannot unmount
  // the same tree again.
  roots.splice(0).forEach((remove) => act(remove));
  jest.useRealTimers();
});

async function drawCard(onPress?: () => void): Promise<HTMLElement> {
  const host = document.createElement('div');
  // The host has to be in the document for the mouse events to bubble up to it and for computed
  // styles to be resolved.
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <PaperProvider theme={AppTheme.lightTheme.paper}>
        <Card testID="card" onPress={onPress}>
          <Text>فاتورة</Text>
        </Card>
      </PaperProvider>,
    ),
  );
  roots.push(() => {
    root.unmount();
    host.remove();
  });
  return host.querySelector('[data-testid="card"]') as HTMLElement;
}

async function pointer(element: HTMLElement, type: string) {
  await act(async () => {
    element.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, buttons: 1 }));
    // The press is shown after react-native-web's short delay, which tells it from a scroll.
    jest.advanceTimersByTime(200);
  });
}

const background = (element: HTMLElement) => getComputedStyle(element).backgroundColor;

describe('a pressable card on the web', () => {
  it('rests white, and is tinted as the report cards while it is pressed', async () => {
    const card = await drawCard(() => undefined);
    expect(background(card)).toBe('rgb(255, 255, 255)');
    await pointer(card, 'mousedown');
    // The text colour at 12 % over the card's white, as a report card's ripple draws it.
    expect(background(card)).toBe('rgb(226, 227, 229)');
    // No pointer-over event was sent, so the release must give plain white and not the lighter
    // hover tint.
    await pointer(card, 'mouseup');
    expect(background(card)).toBe('rgb(255, 255, 255)');
  });

  it('keeps the press inside its rounded corners', async () => {
    const card = await drawCard(() => undefined);
    expect(card.className).toMatch(/r-overflow-/);
    expect(getComputedStyle(card).borderTopLeftRadius).toBe('16px');
  });

  it('draws no press without a handler', async () => {
    const card = await drawCard();
    await pointer(card, 'mousedown');
    expect(background(card)).toBe('rgb(255, 255, 255)');
  });
});

describe('over', () => {
  it.each([
    ['nothing over white', undefined, Colors.white, '#FFFFFF'],
    ['12 % text over white', withOpacity(Colors.text, 0.12), Colors.white, '#E2E3E5'],
    ['a solid colour hides what is under it', Colors.primary, Colors.white, '#1E40AF'],
    // Two translucent layers stay translucent: a quick-action tile over the page.
    [
      '12 % text over a 10 % tint',
      withOpacity(Colors.text, 0.12),
      withOpacity(Colors.primary, 0.1),
      '#17296136',
    ],
    ['nothing over nothing', '#00000000', '#00000000', '#00000000'],
  ])('%s', (_, top, bottom, expected) => {
    // Alpha in the tile row: 0.12 + 0.1 × 0.88 is about 0.21, and the trailing 36 is hexadecimal
    // for 54 of 255, the same share.
    expect(over(top, bottom)).toBe(expected);
  });
});
