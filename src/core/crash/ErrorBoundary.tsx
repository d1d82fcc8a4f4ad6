import { Component, type ErrorInfo, type ReactNode } from 'react';
import { i18n } from '../i18n/translator';
import { reportCrash } from './crashReporter';
import { reloadIntoDashboard } from './reloadApp';
import './ErrorBoundary.css';

const ERROR_GLYPH =
  'M503.5-289.48q9.5-9.48 9.5-23.5t-9.48-23.52q-9.48-9.5-23.5-9.5t-23.52 9.48q-9.5 9.48-9.5 23.5t9.48 23.52q9.48 9.5 23.5 9.5t23.52-9.48ZM453-433h60v-253h-60v253Zm27.27 353q-82.74 0-155.5-31.5Q252-143 197.5-197.5t-86-127.34Q80-397.68 80-480.5t31.5-155.66Q143-709 197.5-763t127.34-85.5Q397.68-880 480.5-880t155.66 31.5Q709-817 763-763t85.5 127Q880-563 880-480.27q0 82.74-31.5 155.5Q817-252 763-197.68q-54 54.31-127 86Q563-80 480.27-80Zm.23-60Q622-140 721-239.5t99-241Q820-622 721.19-721T480-820q-141 0-240.5 98.81T140-480q0 141 99.5 240.5t241 99.5Zm-.5-340Z';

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
        {/* Drawn inline, the "error" symbol: this screen cannot count on fetching anything. */}
        <svg className="pv-crash__icon" viewBox="0 -960 960 960" aria-hidden="true" focusable="false">
          <path d={ERROR_GLYPH} />
        </svg>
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
