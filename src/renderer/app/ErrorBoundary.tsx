import { Component, type ErrorInfo, type ReactNode } from 'react';
import { peekApi } from '../platform';
import { buildLogRequest } from '../services/logger';
import './shell/shell.css';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  hasError: boolean;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  return { message: String(error) };
}

/** Catches any rendering failure below it, logs it once and shows a recovery screen. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, hasError: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const api = peekApi();
    if (!api?.logSend) return;
    try {
      const entry = buildLogRequest(
        'error',
        'ErrorBoundary',
        'Renderer crashed (caught by ErrorBoundary)',
        error instanceof Error ? error : new Error(String(error)),
        { componentStack: info.componentStack ?? '' },
      );
      void Promise.resolve(api.logSend(entry)).catch((failure: unknown) => {
        console.error('[ErrorBoundary] logSend failed', failure);
      });
    } catch (failure) {
      console.error('[ErrorBoundary] logSend failed', failure);
    }
  }

  private readonly retry = () => this.setState({ error: null, hasError: false });

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { message, stack } = describe(this.state.error);
    return (
      <div className="error-boundary" role="alert">
        <div className="error-boundary__card">
          <h1 className="error-boundary__title">Something went wrong</h1>
          <p className="error-boundary__text">
            The app hit an unexpected error. Details have been written to the log.
          </p>
          <details className="error-boundary__details">
            <summary>Show error details</summary>
            <pre className="error-boundary__trace">{stack ? `${message}\n\n${stack}` : message}</pre>
          </details>
          <div className="error-boundary__actions">
            <button
              type="button"
              className="lk-button lk-button--md lk-button--secondary"
              onClick={() => window.location.reload()}
            >
              Reload
            </button>
            <button type="button" className="lk-button lk-button--md lk-button--primary" onClick={this.retry}>
              Try again
            </button>
          </div>
        </div>
      </div>
    );
  }
}
