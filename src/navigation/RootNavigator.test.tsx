/*
 * Takes a lazily loaded console through a failed load, the retry button and a second load that
 * succeeds, with a fake fetch in place of the real import.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { PaperIcon } from '@/components/Icon';
import { AppTheme } from '@/theme/AppTheme';

import { CONSOLE_LOAD_FAILED, lazyConsole } from './RootNavigator';

describe('a console loaded after sign-in', () => {
  it('offers a retry when its code did not arrive, and the retry loads it again', async () => {
    // Read on each call of `fetchCode`, so it must be flipped before the press: the retry's render
    // starts the new load.
    let networkUp = false;
    const fetchCode = async () => {
      if (!networkUp) throw new Error('chunk failed to load');
      return { AdminHomeScreen: () => <Text>admin console</Text> };
    };
    const AdminHome = lazyConsole(fetchCode, (m) => m.AdminHomeScreen);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <PaperProvider theme={AppTheme.lightTheme.paper} settings={{ icon: PaperIcon }}>
          <AdminHome />
        </PaperProvider>,
      );
      await act(async () => {});
      expect(screen.getByText(CONSOLE_LOAD_FAILED)).toBeOnTheScreen();

      networkUp = true;
      fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      // Waiting for a timer lets the promise steps of the load finish before the screen is
      // checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.getByText('admin console')).toBeOnTheScreen();
    } finally {
      quiet.mockRestore();
    }
  });
});
