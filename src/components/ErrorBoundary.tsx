import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';

import { logError } from '@/lib/log';

import { AppButton } from './AppButton';
import { EmptyView } from './StateViews';

export const RENDER_FAILED = 'حدث خطأ غير متوقع';
export const TRY_AGAIN = 'إعادة المحاولة';

interface State {
  failed: boolean;
  /** Moves on at each retry, so that the children are created afresh. */
  attempt: number;
}

/**
 * Turns a render error below it into an Arabic error view with a retry, instead of a blank
 * screen. The view says nothing about the error itself: its message may hold server text,
 * a request or a token, none of which belongs on the screen. The developer gets the error
 * and where it was thrown through the logging seam.
 */
export class ErrorBoundary extends Component<{ testID?: string; children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logError('a screen failed to draw', error, info.componentStack ?? undefined);
  }

  private readonly _retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) {
      return (
        <EmptyView
          testID={this.props.testID ?? 'render-error'}
          icon="error_outline"
          text={RENDER_FAILED}
        >
          <AppButton emphasis="elevated" onPress={this._retry}>
            {TRY_AGAIN}
          </AppButton>
        </EmptyView>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
