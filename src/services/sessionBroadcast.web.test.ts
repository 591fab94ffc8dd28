/*
 * Runs the session broadcast module against Node's own channels to show that another window's
 * notice reaches a listener until it unsubscribes, and that the outgoing notice carries only a
 * fixed word. The window class goes onto the global object before the module is used, because the
 * module looks it up when it first opens its channel.
 */
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

// The test environment has no BroadcastChannel of its own; Node's works across one process.
// The module's channel stays open, so it must not keep the test process alive.
class WindowChannel extends NodeBroadcastChannel {
  constructor(name: string) {
    super(name);
    this.unref();
  }
}
Object.assign(globalThis, { BroadcastChannel: WindowChannel });

const { announceTokenChange, onTokenChangedElsewhere } =
  jest.requireActual<typeof import('./sessionBroadcast.web')>('./sessionBroadcast.web');

describe('the session channel between windows', () => {
  let otherWindow: NodeBroadcastChannel;
  beforeEach(() => {
    otherWindow = new NodeBroadcastChannel('zembrik-session');
  });
  afterEach(() => otherWindow.close());

  const received = (channel: NodeBroadcastChannel) =>
    new Promise<unknown>((resolve) => {
      channel.onmessage = (event) => resolve((event as { data: unknown }).data);
    });

  it('tells the listeners when another window changes the token, until unsubscribed', async () => {
    const changed = jest.fn();
    const stop = onTokenChangedElsewhere(changed);
    // A third channel on the same name hears the same post, which tells the test when to count the
    // listener's calls.
    const mine = new NodeBroadcastChannel('zembrik-session');
    const delivered = received(mine);
    otherWindow.postMessage('token-changed');
    await delivered;
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    const again = received(mine);
    otherWindow.postMessage('token-changed');
    await again;
    expect(changed).toHaveBeenCalledTimes(1);
    mine.close();
  });

  it('says that the token changes, never the token itself', async () => {
    // Listening starts before the announcement, since a channel keeps nothing for latecomers.
    const heard = received(otherWindow);
    announceTokenChange();
    expect(await heard).toBe('token-changed');
  });
});
