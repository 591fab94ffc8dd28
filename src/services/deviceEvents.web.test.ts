/*
 * Plays the browser's part by dispatching DOM events on `window` and `document`, and counts the
 * calls that reach a listener through the web build's `deviceEvents`.
 */
import { deviceEvents } from './deviceEvents.web';

describe('deviceEvents on the web', () => {
  it("tells the browser's online event, until unsubscribed", () => {
    const back = jest.fn();
    const stop = deviceEvents.onNetworkBack(back);
    window.dispatchEvent(new Event('offline'));
    expect(back).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('tells the page becoming visible again, not hidden', () => {
    const foreground = jest.fn();
    const stop = deviceEvents.onForeground(foreground);
    const show = (state: DocumentVisibilityState) => {
      // `visibilityState` is a read-only getter, so an own property on `document` shadows it. It
      // must be configurable, or the second `show` would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    expect(foreground).not.toHaveBeenCalled();
    show('visible');
    expect(foreground).toHaveBeenCalledTimes(1);
    stop();
  });
});
