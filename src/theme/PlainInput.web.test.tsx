/*
 * Exercises the web input in a real DOM tree: its attributes, its text and focus callbacks, and
 * what Enter does. Each test draws an element into a host of its own, then acts on the returned
 * input through DOM calls and events wrapped in act, so that React's updates are done before the
 * checks. Drawing also registers a cleanup, which runs after the test.
 */
import { act, type ReactNode } from 'react';

import { PlainInput } from './PlainInput.web';

// Drawn with react-dom into the test's document, as in the browser, so that the attributes,
// the focus and the keys are the browser's own.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (ui: ReactNode) => void; unmount: () => void };
}>('react-dom/client');

const roots: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice keeps a later test from unmounting the same root again.
  roots.splice(0).forEach((remove) => act(remove));
  jest.useRealTimers();
});

function draw(element: ReactNode): HTMLInputElement {
  const host = document.createElement('div');
  // An element outside the document cannot take the focus, and its key events would not bubble up
  // to a listener on the document.
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(element));
  roots.push(() => {
    root.unmount();
    host.remove();
  });
  return host.querySelector('input')!;
}

const attributes = (input: HTMLInputElement, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, input.getAttribute(name)]));

function press(input: HTMLInputElement, init: KeyboardEventInit) {
  // React listens at the root's container, so the event must bubble to get there; without
  // cancelable, defaultPrevented would stay false whatever the handler did.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => void input.dispatchEvent(event));
  return event;
}

describe('PlainInput on the web', () => {
  const NAMES = ['type', 'inputmode', 'autocapitalize', 'autocomplete', 'autocorrect'];
  it.each([
    [
      'a search field',
      <PlainInput key="s" returnKeyType="search" />,
      { type: null, inputmode: null, autocapitalize: 'sentences', autocomplete: 'on' },
      { autocorrect: 'on', spellcheck: 'true', enterkeyhint: 'search' },
    ],
    [
      // A plain text input still brings up the e-mail keyboard, and keeps typed spaces.
      'an e-mail field',
      <PlainInput
        key="e"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        autoCorrect={false}
      />,
      { type: null, inputmode: 'email', autocapitalize: 'none', autocomplete: 'email' },
      { autocorrect: 'off', spellcheck: 'false', enterkeyhint: null },
    ],
    [
      'a password field',
      <PlainInput key="p" secureTextEntry autoComplete="current-password" returnKeyType="done" />,
      { type: 'password', inputmode: null, autocapitalize: 'sentences' },
      { autocomplete: 'current-password', enterkeyhint: 'done' },
    ],
  ])('draws %s with the attributes the browser and the phone keyboard read', (_, ui, a, b) => {
    const input = draw(ui);
    // The two halves of a row form one expectation, and toMatchObject compares just the keys
    // given: the password row, for example, says nothing of autocorrect. A null means that the
    // attribute is absent.
    expect(attributes(input, [...NAMES, 'spellcheck', 'enterkeyhint'])).toMatchObject({
      ...a,
      ...b,
    });
    // The property falls back to "text" when the attribute is absent, so a null in the row is read
    // as "text" here.
    expect(input.type).toBe(a.type ?? 'text');
    expect(input.dir).toBe('rtl');
  });

  it('names the input and marks it for the tests', () => {
    const input = draw(<PlainInput testID="customer-search" accessibilityLabel="البحث" />);
    expect(attributes(input, ['data-testid', 'aria-label'])).toEqual({
      'data-testid': 'customer-search',
      'aria-label': 'البحث',
    });
  });

  it('hands each change of the text, the focus and the blur to its owner', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const input = draw(
      <PlainInput onChangeText={onChangeText} onFocus={onFocus} onBlur={onBlur} />,
    );
    act(() => input.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);
    // React tracks the value set on the element itself and ignores an input event that brings no
    // change. The prototype's setter goes round that tracking, so the next event counts as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, ' خلدا');
    act(() => void input.dispatchEvent(new Event('input', { bubbles: true })));
    expect(onChangeText).toHaveBeenCalledWith(' خلدا');
    act(() => input.blur());
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('submits on Enter and then lets go of the focus; keys never reach the page', () => {
    // Set before the key is pressed, because the blur after a submit waits on a timer that the
    // test must hold back.
    jest.useFakeTimers();
    const onSubmitEditing = jest.fn();
    const heard = jest.fn();
    document.addEventListener('keydown', heard);
    const input = draw(<PlainInput onSubmitEditing={onSubmitEditing} />);
    act(() => input.focus());

    // A new line, a key of an input method's composition, and any other key submit nothing.
    for (const key of [
      { key: 'Enter', shiftKey: true },
      { key: 'Enter', isComposing: true },
      { key: 'a' },
    ])
      expect(press(input, key).defaultPrevented).toBe(false);
    expect(onSubmitEditing).not.toHaveBeenCalled();

    expect(press(input, { key: 'Enter' }).defaultPrevented).toBe(true);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    // The focus is still here right after the submit and goes only once the timers have run.
    expect(document.activeElement).toBe(input);
    act(() => jest.runAllTimers());
    expect(document.activeElement).not.toBe(input);
    // Covers all four presses above, those that submit nothing included: the listener sits on the
    // document, above the host that React listens on.
    expect(heard).not.toHaveBeenCalled();
    document.removeEventListener('keydown', heard);
  });

  it('gives its owner the element to focus', () => {
    const ref = { current: null as HTMLInputElement | null };
    const input = draw(<PlainInput ref={ref} />);
    act(() => ref.current?.focus());
    expect(document.activeElement).toBe(input);
  });
});
