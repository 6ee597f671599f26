/*
 * Turns a thrown value into a text block, puts it in front of the log kept in device storage, and
 * passes the error on to reporting. Reporting and storing are separate steps, so a failure in the
 * first does not stop the second. The stored text is one string with the newest block first, which
 * lets the size cap drop the oldest text. Reading and downloading both work from that same string.
 */
import { reportError } from './errorReporting';
import { createLogger } from './logger';
import { localStore } from './safeStorage';

const log = createLogger('errorLog');

export const ERROR_LOG_KEY = 'zuvo_error_log';
export const ERROR_LOG_MAX_CHARS = 1024 * 1024;
const NO_ERRORS = 'No errors logged.';
const NON_ERROR_MESSAGE = 'A non-Error object was thrown. See browser console for details.';

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  if (typeof error === 'string') return { message: error, stack: undefined };
  return { message: NON_ERROR_MESSAGE, stack: undefined };
}

export function formatLogBlock(
  time: string,
  message: string,
  stack: string | undefined,
  componentStack: string | undefined,
): string {
  // The block starts and ends with a line break, so blocks can be joined directly and their dashes
  // stay on separate lines.
  return [
    '',
    '---',
    `Timestamp: ${time}`,
    `Error: ${message}`,
    'Stack Trace:',
    stack || 'No stack trace available',
    'Component Stack:',
    componentStack || 'N/A',
    '---',
    '',
  ].join('\n');
}

/** Keeps the error on the device and reports it; never throws. */
export function logError(error: unknown, componentStack?: string): void {
  try {
    const time = new Date().toISOString();
    const { message, stack } = describe(error);
    // The stored block holds just a fixed sentence for such a value, so the value itself goes to
    // the console.
    if (!(error instanceof Error) && typeof error !== 'string') {
      log.error('logError received a non-Error object:', error);
    }
    try {
      const extra: Record<string, unknown> = { timestamp: time };
      if (componentStack) extra.componentStack = componentStack;
      reportError(error instanceof Error ? error : new Error(message), extra);
    } catch {
      // reporting is best effort
    }
    const block = formatLogBlock(time, message, stack, componentStack);
    const previous = localStore.read(ERROR_LOG_KEY) ?? '';
    // Cutting from the end keeps the new block whole unless it alone exceeds the cap. A refused
    // write is thrown so that the catch below logs it.
    if (!localStore.write(ERROR_LOG_KEY, (block + previous).slice(0, ERROR_LOG_MAX_CHARS))) {
      throw new Error('The device storage refused the error log.');
    }
  } catch (failure) {
    log.error('Failed to write to error log:', failure);
  }
}

export function readErrorLog(): string {
  // `||` rather than `??`, so an empty stored text also gives the fallback.
  return localStore.read(ERROR_LOG_KEY) || NO_ERRORS;
}

export function downloadErrorLog(): void {
  try {
    const blob = new Blob([readErrorLog()], { type: 'text/plain' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = 'error_log.txt';
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
  } catch (failure) {
    log.error('Failed to download logs:', failure);
  }
}
