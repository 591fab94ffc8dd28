/*
 * Checks the web input as a browser would meet it. Each test mounts it through `draw` in a React
 * root of its own, then reads its attributes, sends it DOM events or looks at the style rules that
 * apply to it. `draw` also queues the removal of what it mounted, and the hook after each test
 * empties that queue, so no input, focus or listener of one root carries over to the next test.
 * Renders and events go through `act`, so React has settled before anything is expected.
 */
import { act, type ReactNode } from 'react';
import { TextInput } from 'react-native-web';

import { PlainInput } from './PlainInput.web';

// Drawn with react-dom into the test's document, as in the browser, so that the attributes,
// the focus and the keys are the browser's own.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (ui: ReactNode) => void; unmount: () => void };
}>('react-dom/client');

const roots: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its removers, so none runs a second time after
  // a later test.
  roots.splice(0).forEach((remove) => act(remove));
  // Restored here rather than in the test that fakes them, so a failed expectation there cannot
  // leave later tests on fake timers.
  jest.useRealTimers();
});

function draw(element: ReactNode): HTMLInputElement {
  const host = document.createElement('div');
  // The host must be in the document: a detached element cannot take the focus, and key events
  // would have no page to bubble to.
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
  // React listens at the root's host, so the event has to bubble to be heard; unless it is
  // cancelable, `preventDefault` would leave `defaultPrevented` false.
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
    // A partial match, so a row checks just the attributes it lists; the password row, for one,
    // says nothing of `autocorrect`. An expected null means the attribute is absent.
    expect(attributes(input, [...NAMES, 'spellcheck', 'enterkeyhint'])).toMatchObject({
      ...a,
      ...b,
    });
    // The property reads `text` when the attribute is missing, which is why a null in the row
    // becomes 'text' here.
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
    // React keeps track of the value set through the element itself and ignores an input event
    // that brings no change. The prototype's setter goes round that tracking, as typing does. The
    // leading space shows that the text arrives untrimmed.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, ' خلدا');
    act(() => void input.dispatchEvent(new Event('input', { bubbles: true })));
    expect(onChangeText).toHaveBeenCalledWith(' خلدا');
    act(() => input.blur());
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('submits on Enter and then lets go of the focus; keys never reach the page', () => {
    jest.useFakeTimers();
    const onSubmitEditing = jest.fn();
    const heard = jest.fn();
    // Listens above the React root, so it hears a key only if the input lets it propagate.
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
    // The blur waits in a zero-delay timer, so the focus is still here after the submit and goes
    // only once the fake timers run.
    expect(document.activeElement).toBe(input);
    act(() => jest.runAllTimers());
    expect(document.activeElement).not.toBe(input);
    // Covers all four presses, those that submit nothing included.
    expect(heard).not.toHaveBeenCalled();
    document.removeEventListener('keydown', heard);
  });

  it('gives its owner the element to focus', () => {
    const ref = { current: null as HTMLInputElement | null };
    const input = draw(<PlainInput ref={ref} />);
    act(() => ref.current?.focus());
    expect(document.activeElement).toBe(input);
  });

  it('is the focused input for the scroll views while it has the focus', () => {
    const input = draw(<PlainInput />);
    act(() => input.focus());
    // This record is react-native-web's own, apart from the document's `activeElement`; the
    // input's focus and blur handlers have to keep it up to date.
    expect(TextInput.State.currentlyFocusedField()).toBe(input);
    act(() => input.blur());
    expect(TextInput.State.currentlyFocusedField()).toBeNull();
  });
});

/** The CSS rules of the document whose selector names one of the element's classes. */
function rulesOf(element: Element): CSSStyleRule[] {
  const classes = Array.from(element.classList);
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
    .filter((rule) => classes.some((name) => rule.selectorText.includes(`.${name}`)));
}

// Two conventions of react-native-web that no public interface offers, pinned with its exact
// version in package.json: these fail when an update changes either.
describe("react-native-web's private conventions the input relies on", () => {
  it("writes a `$raw` style as one rule of its own, beneath the owner's styles", () => {
    const input = draw(<PlainInput style={{ fontSize: 16, paddingHorizontal: 4 }} />);
    // The appearance property marks the raw rule, since the owner's style here does not set it.
    const raw = rulesOf(input).filter((rule) => rule.style.getPropertyValue('-webkit-appearance'));
    expect(raw).toHaveLength(1);
    expect(raw[0]?.style.getPropertyValue('margin')).toBeTruthy();
    const drawn = getComputedStyle(input);
    // The raw rule sets a 14px font and no padding. The owner's 16px and 4px win over it, while
    // the top padding, which the owner leaves alone, stays at 0.
    expect(drawn.fontSize).toBe('16px');
    expect(drawn.paddingLeft).toBe('4px');
    expect(drawn.paddingTop).toBe('0px');
    expect(drawn.position).toBe('relative');
  });

  it('passes the hint colour to `::placeholder` through the --placeholderTextColor variable', () => {
    const input = draw(<PlainInput placeholder="كلمة المرور" placeholderTextColor="#9E9E9E" />);
    // The colour sits on the element and the `::placeholder` rule merely refers to it, so both
    // halves must hold for the hint to be coloured.
    expect(input.style.getPropertyValue('--placeholderTextColor')).toBe('#9E9E9E');
    const placeholder = rulesOf(input).filter((rule) =>
      rule.selectorText.includes('::placeholder'),
    );
    expect(placeholder.map((rule) => rule.style.getPropertyValue('color'))).toEqual([
      'var(--placeholderTextColor)',
    ]);
  });
});
