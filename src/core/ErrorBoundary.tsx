/*
 * Catches errors thrown while descendants render and swaps them for a crash screen with reload and
 * log download. React first asks getDerivedStateFromError for the new state, which picks the
 * wording and the code, then calls componentDidCatch to log. Nothing here sets hasError back to
 * false, so the screen stays until the page is left.
 */
import { Component, type ErrorInfo, type MouseEvent, type ReactNode } from 'react';
import { downloadErrorLog, logError } from './errorLog';
import { errorCodeFor } from './errorCode';
import { DownloadIcon, RefreshIcon, WarningIcon } from '../ui/icons';

interface Props {
  children: ReactNode;
}

interface State {
  hasError: boolean;
  error?: Error;
  errorCode?: string;
  isChunkError: boolean;
}

/**
 * The match is case-sensitive and on part of the message: "Loading chunk 12 failed." counts, and a
 * message with neither phrase is shown as an application error.
 */
export function isChunkLoadError(message: string): boolean {
  return message.includes('Loading chunk') || message.includes('Importing a module script failed');
}

/** Replaces its children with a crash screen when a descendant throws while rendering. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, isChunkError: false };

  /**
   * Runs in React's render phase, so it only computes state and leaves logging to
   * componentDidCatch. Code can throw any value: a thrown string "x" becomes Error("x"). The code
   * is kept in state because it varies with time and must not change between renders.
   */
  static getDerivedStateFromError(error: unknown): State {
    const err = error instanceof Error ? error : new Error(String(error));
    return {
      hasError: true,
      error: err,
      errorCode: errorCodeFor(err.message),
      isChunkError: isChunkLoadError(err.message ?? ''),
    };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(error, info.componentStack ?? undefined);
  }

  // The crash screen stays until the page goes: clearing the error first would render the
  // failing screen again, which throws and logs the same crash a second time.
  private reload = (event: MouseEvent<HTMLAnchorElement>) => {
    // Stops the link from going to its href, the site root. The address is rebuilt without query
    // or hash, so /chats/c1?a=1#b reloads as /chats/c1.
    event.preventDefault();
    window.location.assign(window.location.origin + window.location.pathname);
  };

  private download = () => {
    // An error boundary does not catch errors from event handlers, so a failed download is logged
    // here.
    try {
      downloadErrorLog();
    } catch (error) {
      logError(error, 'ErrorBoundary.downloadLogs');
    }
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { isChunkError, errorCode } = this.state;
    return (
      <main className="crash-screen" role="alert">
        <WarningIcon width={48} height={48} />
        <h1>{isChunkError ? 'Connection Error' : 'Application Error'}</h1>
        <p>
          {isChunkError
            ? 'We updated the app or your connection was interrupted. Please reload to get the latest version.'
            : 'An unexpected error has occurred. You can try reloading the application or download the error log for support.'}
        </p>
        <div className="crash-screen__actions">
          <a href="/" onClick={this.reload} className="crash-screen__button">
            <RefreshIcon />
            Reload App
          </a>
          <button type="button" onClick={this.download} className="crash-screen__button">
            <DownloadIcon />
            Download Log
          </button>
        </div>
        {!isChunkError && (
          <p className="crash-screen__code">
            Error code:{' '}
            <span style={{ fontFamily: 'monospace', userSelect: 'all' }}>{errorCode}</span>
          </p>
        )}
      </main>
    );
  }
}
