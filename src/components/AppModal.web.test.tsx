/*
 * Checks how the web modal hides and restores the rest of the page for screen readers. Each test
 * renders into a fresh `page` element, while the modals portal beside it as further children of
 * the body, so the assertions compare those siblings.
 */
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppModal } from './AppModal.web';

// Drawn with react-dom into the test's document, as in the browser.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (ui: ReactNode) => void; unmount: () => void };
}>('react-dom/client');

let page: HTMLElement;
let root: ReturnType<typeof createRoot>;
beforeEach(() => {
  page = document.createElement('div');
  page.id = 'page';
  document.body.append(page);
  root = createRoot(page);
});
afterEach(async () => {
  // Unmounting runs the modals' effect cleanups, which empty the module-level lists that the next
  // test shares.
  await act(async () => root.unmount());
  page.remove();
});

/**
 * The async `act` flushes effects and the state updates they cause, so a modal without a fade has
 * settled on return.
 */
const draw = (ui: ReactNode) => act(async () => root.render(ui));
const sheet = (visible: boolean, text = 'sheet') => (
  <AppModal visible={visible} transparent animationType="none">
    <Text>{text}</Text>
  </AppModal>
);
const layerOf = (text: string) =>
  Array.from(document.body.children).find(
    (node) => node !== page && node.textContent?.includes(text),
  ) as HTMLElement | undefined;

describe('AppModal on the web, for screen readers', () => {
  it('hides the page behind while shown, and shows it again when gone', async () => {
    await draw(sheet(true));
    expect(page.inert).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    const layer = layerOf('sheet')!;
    // `toBeFalsy` also accepts undefined, for a DOM that does not implement `inert`.
    expect(layer.inert).toBeFalsy();
    expect(layer.hasAttribute('aria-hidden')).toBe(false);

    await draw(sheet(false));
    expect(page.inert).toBeFalsy();
    expect(page.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps only the top of two modals in reach, and the lower one once the top is gone', async () => {
    // Sibling effects run in order, so 'upper' joins the layers last and counts as the top.
    await draw(
      <>
        {sheet(true, 'lower')}
        {sheet(true, 'upper')}
      </>,
    );
    expect(layerOf('lower')!.inert).toBe(true);
    expect(layerOf('upper')!.inert).toBeFalsy();
    await draw(
      <>
        {sheet(true, 'lower')}
        {sheet(false, 'upper')}
      </>,
    );
    expect(layerOf('lower')!.inert).toBeFalsy();
    expect(page.inert).toBe(true);
  });

  it('leaves alone what was hidden before it', async () => {
    const other = document.createElement('div');
    other.setAttribute('aria-hidden', 'true');
    document.body.append(other);
    await draw(sheet(true));
    await draw(sheet(false));
    // `hideBehind` skips nodes already hidden and leaves them unmarked, so closing the modal does
    // not reveal them.
    expect(other.getAttribute('aria-hidden')).toBe('true');
    other.remove();
  });
});
