/*
 * Fires error and rejection events at the window and reads the error log to see what the hook
 * recorded. The hook has to be rendered before an event is sent, since its handlers listen only
 * while the component is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';

// Replaces outside reporting with a no-op, so only the log is observed.
vi.mock('./errorReporting', () => ({ reportError: () => {} }));
const { useGlobalErrorHandlers } = await import('./useGlobalErrorHandlers');
const { readErrorLog } = await import('./errorLog');

function fireError(init: ErrorEventInit) {
  window.dispatchEvent(new ErrorEvent('error', init));
}

/**
 * The reason is defined by hand on a plain Event, so no promise really rejects during the test.
 */
function fireRejection(reason: unknown) {
  const event = new Event('unhandledrejection') as PromiseRejectionEvent;
  Object.defineProperty(event, 'reason', { value: reason });
  window.dispatchEvent(event);
}

describe('useGlobalErrorHandlers', () => {
  // The logged line comes from the error object when there is one, else from the message; with an
  // empty message and a non-error value such as 42, the value is put into a text of its own.
  it.each([
    [{ error: new Error('thrown'), message: 'Uncaught Error: thrown' }, 'Error: thrown'],
    [{ message: 'Script error.' }, 'Error: Script error.'],
    [{ message: '', error: 42 }, 'Error: Global error: 42'],
  ])('logs an uncaught error %#', (init, line) => {
    renderHook(() => useGlobalErrorHandlers());
    fireError(init);
    expect(readErrorLog()).toContain(line);
    expect(readErrorLog()).toContain('Component Stack:\nGlobal window.onerror handler');
  });

  it('ignores the ResizeObserver loop message', () => {
    renderHook(() => useGlobalErrorHandlers());
    fireError({ message: 'ResizeObserver loop limit exceeded' });
    expect(readErrorLog()).toBe('No errors logged.');
  });

  it('logs rejections, replacing a non-error reason', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderHook(() => useGlobalErrorHandlers());
    fireRejection(new Error('rejected'));
    fireRejection({ code: 1 });
    const log = readErrorLog();
    expect(log).toContain('Error: rejected');
    expect(log).toContain(
      'Error: An unhandled promise rejection occurred with a non-Error value. See console for details.',
    );
    expect(log).toContain('Global unhandledrejection handler');
    expect(consoleError).toHaveBeenCalledWith(
      '[errors]',
      'Unhandled promise rejection with non-Error reason:',
      {
        code: 1,
      },
    );
  });

  it('removes both handlers when the component goes away', () => {
    const { unmount } = renderHook(() => useGlobalErrorHandlers());
    // The events are sent only after unmounting, so a handler left on the window would show up in
    // the log.
    unmount();
    fireError({ message: 'late' });
    fireRejection(new Error('late'));
    expect(readErrorLog()).toBe('No errors logged.');
  });
});
