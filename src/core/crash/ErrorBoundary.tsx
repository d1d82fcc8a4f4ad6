import { Component, type ErrorInfo, type ReactNode } from 'react';
import { i18n } from '../i18n/translator';
import { reportCrash } from './crashReporter';
import { reloadIntoDashboard } from './reloadApp';
import './ErrorBoundary.css';

interface Props {
  children?: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

/** The outermost component: a failure while drawing below it shows the crash screen and is reported. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    this.setState({ errorInfo });
    console.error('[ErrorBoundary] Caught error:', error);
    console.error('[ErrorBoundary] Component stack:', errorInfo.componentStack);
    void reportCrash(error, errorInfo.componentStack ?? undefined);
  }

  private readonly reload = () => {
    this.setState({ hasError: false, error: null, errorInfo: null });
    reloadIntoDashboard();
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // The translator directly: the providers below may be what failed. The error itself is never shown.
    return (
      <main className="pv-crash" aria-labelledby="pv-crash-title">
        <span className="pv-crash__icon material-icons" aria-hidden="true">
          error
        </span>
        {/* Focused so that a screen reader announces the screen that replaced the app. */}
        <h1 id="pv-crash-title" className="pv-crash__title" tabIndex={-1} ref={(heading) => heading?.focus()}>
          {i18n.t('errorBoundary.title')}
        </h1>
        <p className="pv-crash__text">{i18n.t('errorBoundary.description')}</p>
        <button type="button" className="pv-crash__button" onClick={this.reload}>
          {i18n.t('errorBoundary.reload')}
        </button>
      </main>
    );
  }
}
