/*
 * Drives the phone build's `deviceEvents` with scripted network and foreground changes and counts
 * the calls a listener gets. Both signals depend on the state before a change, so the network
 * tests pause after subscribing until the first state is in. `afterEach` puts network and
 * foreground back, so that no test starts from the state another left.
 */
import {
  bringToForeground,
  loseNetwork,
  regainNetwork,
  sendToBackground,
} from '@/test/deviceEvents';

import { deviceEvents } from './deviceEvents';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('deviceEvents on the phone', () => {
  afterEach(() => {
    regainNetwork();
    bringToForeground();
  });

  it('tells a return of the network after a loss, once per return', async () => {
    const back = jest.fn();
    const stop = deviceEvents.onNetworkBack(back);
    await flush();
    regainNetwork();
    expect(back).not.toHaveBeenCalled();
    loseNetwork();
    regainNetwork();
    // Already usable, so `usable` goes from true to true and the count stays at 1.
    regainNetwork();
    expect(back).toHaveBeenCalledTimes(1);
    loseNetwork();
    regainNetwork();
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    loseNetwork();
    regainNetwork();
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('takes a connection that cannot reach the internet as lost', async () => {
    const back = jest.fn();
    const stop = deviceEvents.onNetworkBack(back);
    await flush();
    const Network = jest.requireMock<{ __setState: (s: object) => void }>('expo-network');
    // Connected but with reachability false, `isUsable` gives false: this is the loss that the
    // next state ends.
    Network.__setState({ isConnected: true, isInternetReachable: false });
    Network.__setState({ isConnected: true });
    expect(back).toHaveBeenCalledTimes(1);
    stop();
  });

  it('tells each return to the foreground, not each change of state', () => {
    const foreground = jest.fn();
    const stop = deviceEvents.onForeground(foreground);
    bringToForeground();
    expect(foreground).not.toHaveBeenCalled();
    sendToBackground();
    bringToForeground();
    expect(foreground).toHaveBeenCalledTimes(1);
    stop();
    sendToBackground();
    bringToForeground();
    expect(foreground).toHaveBeenCalledTimes(1);
  });
});
