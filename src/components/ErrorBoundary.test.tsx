/*
 * Draws a two-tab shell whose first tab throws, and checks what the user sees, how retry recovers
 * and what is logged. The module-level failing flag decides at each draw whether Fragile throws,
 * so a test can mend the tab between two draws. It is set back before every test, since the retry
 * test leaves it false.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type LogEntry, setLogSink } from '@/lib/log';
import { renderWithProviders } from '@/test/render';

import { RENDER_FAILED, TRY_AGAIN } from './ErrorBoundary';
import { type ShellTab, TabShell } from './TabShell';

let failing = true;
function Fragile(): React.JSX.Element {
  // The kind of message a failing screen could carry: it must never reach the screen.
  if (failing) throw new Error('request failed: Authorization: Bearer secret-token');
  return <Text>fragile drawn</Text>;
}

const TABS: ShellTab[] = [
  { label: 'أ', icon: 'home_outlined', activeIcon: 'home', title: 'أ', render: () => <Fragile /> },
  {
    label: 'ب',
    icon: 'people_outlined',
    activeIcon: 'people',
    title: 'ب',
    render: () => <Text>steady drawn</Text>,
  },
];

beforeEach(() => {
  failing = true;
  // React reports the caught error on the console; the test only looks at the screen.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a tab that throws while drawing', () => {
  it('shows the error view inside the shell, without the error, and the bar still works', () => {
    renderWithProviders(<TabShell tabs={TABS} actions={null} />);
    expect(screen.getByTestId('tab-render-error')).toBeOnTheScreen();
    expect(screen.getByText(RENDER_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(/secret-token|Bearer|Authorization/)).toBeNull();
    expect(screen.getByTestId('shell-title')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByText('steady drawn')).toBeOnTheScreen();
    expect(screen.queryByText(RENDER_FAILED)).toBeNull();
  });

  it('retry draws the tab afresh', () => {
    renderWithProviders(<TabShell tabs={TABS} actions={null} />);
    // This has to change before the press: retry creates the children afresh under a new key, and
    // Fragile would otherwise throw again and bring the error view back.
    failing = false;
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(screen.getByText('fragile drawn')).toBeOnTheScreen();
    expect(screen.queryByText(RENDER_FAILED)).toBeNull();
  });

  it('reports the error and where it was thrown to the developer, through the logging seam', () => {
    const entries: LogEntry[] = [];
    const restore = setLogSink((entry) => entries.push(entry));
    renderWithProviders(<TabShell tabs={TABS} actions={null} />);
    // The sink is put back before the expectation, so a failing one cannot leave it in place for
    // later tests. The entry is already collected, since componentDidCatch has run by the time the
    // render returns.
    restore();
    // Comparing the whole array also requires that one failure is reported exactly once.
    expect(entries).toEqual([
      {
        level: 'error',
        message: 'a screen failed to draw',
        cause: expect.objectContaining({ message: expect.stringContaining('request failed') }),
        where: expect.stringContaining('Fragile'),
      },
    ]);
  });
});
