import { type ReactElement, type ReactNode, useEffect } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';

import { LOAD_FAILED, problemText, TRY_AGAIN, UPDATE_FAILED } from '@/lib/problemText';
import type { LoadProblem } from '@/lib/useDataTab';
import { AppText } from '@/theme/AppText';
import { Colors, Palette } from '@/theme/colors';
import { ProgressLook, SnackbarLook } from '@/theme/components';
import { Spacing } from '@/theme/tokens';

import { AppButton } from './AppButton';
import { Icon, type IconName } from './Icon';
import { Spinner } from './Spinner';

/** A tab's loading state: one centred spinner and nothing else. */
export function LoadingView({
  testID,
  spinnerTestID,
}: {
  testID?: string;
  spinnerTestID?: string;
}) {
  return (
    <View testID={testID} style={styles.centred}>
      <Spinner testID={spinnerTestID} size="large" color={ProgressLook.color} />
    </View>
  );
}

/** A tab's empty or error state: a grey icon above a text, and an optional action below. */
export function EmptyView({
  testID,
  icon,
  iconSize = 48,
  iconColor = Palette.grey500,
  text,
  children,
}: {
  testID?: string;
  icon: IconName;
  iconSize?: number;
  iconColor?: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.centred}>
      <Icon name={icon} size={iconSize} color={iconColor} />
      <AppText variant="bodyLarge" style={styles.text}>
        {text}
      </AppText>
      {children}
    </View>
  );
}

const PROBLEM_ICONS = {
  transport: 'wifi_off',
  timeout: 'hourglass_empty',
  redirect: 'directions',
  status: 'cloud_off',
  malformed: 'sync_problem',
  refused: 'block',
} as const satisfies Record<LoadProblem['kind'], IconName>;

/**
 * A failed load with nothing to show: the failure's icon, "فشل تحميل البيانات", which kind
 * of failure it was, and the retry.
 */
export function ErrorView({
  testID,
  problem,
  onRetry,
}: {
  testID?: string;
  problem: LoadProblem;
  onRetry: () => void;
}) {
  return (
    <EmptyView testID={testID} icon={PROBLEM_ICONS[problem.kind]} text={LOAD_FAILED}>
      <AppText testID="problem-text" variant="bodyMedium" style={styles.detail}>
        {problemText(problem)}
      </AppText>
      <AppButton emphasis="elevated" onPress={onRetry}>
        {TRY_AGAIN}
      </AppButton>
    </EmptyView>
  );
}

/**
 * What a data tab draws in place of its content: the spinner while it loads, the error view
 * (with a pull-down refresh) after a failed load with nothing to show; null when the tab has
 * a reply to draw. `header` stands above the error view: what the tab says whatever loads.
 */
export function loadStateView(
  tab: { loading: boolean; failed: LoadProblem | null; retry: () => void },
  refreshControl: ReactElement<RefreshControlProps>,
  ids: { testID?: string; spinnerTestID?: string } = {},
  header?: ReactNode,
): ReactElement | null {
  if (tab.loading) return <LoadingView testID={ids.testID} spinnerTestID={ids.spinnerTestID} />;
  if (tab.failed === null) return null;
  return (
    <RefreshableState testID={ids.testID} refreshControl={refreshControl}>
      {header}
      <ErrorView problem={tab.failed} onRetry={tab.retry} />
    </RefreshableState>
  );
}

/** An empty or error view inside a scroll view, so that a pull-down refresh works on it too. */
export function RefreshableState({
  testID,
  refreshControl,
  children,
}: {
  testID?: string;
  refreshControl: ReactElement<RefreshControlProps>;
  children: ReactNode;
}) {
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.grow} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

/** How long the notice of a failed refresh stays before it hides itself. */
export const NOTICE_MS = 4000;

/**
 * The notice that a refresh failed while the earlier figures stay on screen: a dark strip
 * along the tab's bottom edge that hides itself after a few seconds.
 */
export function UpdateFailedNotice({
  problem,
  onHide,
}: {
  problem: LoadProblem | null;
  onHide: () => void;
}) {
  useEffect(() => {
    if (problem === null) return;
    const timer = setTimeout(onHide, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [problem, onHide]);
  if (problem === null) return null;
  return (
    <View
      testID="update-failed"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={styles.notice}
    >
      <AppText
        style={SnackbarLook.textStyle}
      >{`${UPDATE_FAILED}: ${problemText(problem)}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  detail: { color: Palette.grey600, textAlign: 'center', marginBottom: Spacing.md },
  // The theme's snack-bar look, floating above the tab's bottom edge.
  notice: {
    ...SnackbarLook.style,
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    borderRadius: SnackbarLook.theme.roundness,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The theme's default text colour, as on the rest of the screen.
  text: { marginTop: 16, marginBottom: 8, color: Colors.text, textAlign: 'center' },
});
