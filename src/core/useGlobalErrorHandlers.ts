/*
 * Turns uncaught errors and unhandled promise rejections on the window into Error objects and
 * passes them to logError with a label for their source. The two converters run inside listeners
 * that exist only while the component using the hook is mounted.
 */
import { useEffect } from 'react';
import { logError } from './errorLog';
import { createLogger } from './logger';

const log = createLogger('errors');

export function errorFromEvent(event: ErrorEvent): Error | undefined {
  // Undefined tells onError to log nothing, so this notice from the browser stays out of the error
  // log.
  if (event.message?.includes('ResizeObserver loop limit exceeded')) return undefined;
  if (event.error instanceof Error) return event.error;
  return new Error(event.message || `Global error: ${String(event.error)}`);
}

export function errorFromRejection(event: PromiseRejectionEvent): Error {
  if (event.reason instanceof Error) return event.reason;
  // The Error built below carries a fixed text, so the raw reason is recorded here or its detail
  // would be lost.
  log.error('Unhandled promise rejection with non-Error reason:', event.reason);
  return new Error(
    'An unhandled promise rejection occurred with a non-Error value. See console for details.',
  );
}

/** Logs uncaught errors and unhandled rejections; the browser still reports them itself. */
export function useGlobalErrorHandlers(): void {
  useEffect(() => {
    const onError = (event: ErrorEvent) => {
      const error = errorFromEvent(event);
      if (error) logError(error, 'Global window.onerror handler');
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      logError(errorFromRejection(event), 'Global unhandledrejection handler');
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // Removal needs the same function objects that were added, which is why both handlers are
    // constants of this effect.
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }, []);
}
