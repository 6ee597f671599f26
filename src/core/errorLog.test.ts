/*
 * Drives the error log against the page's localStorage and checks the exact text it stores. The
 * reporting module is replaced by a mock that collects its calls in one array, so a test can
 * compare what was stored with what was reported. Fake timers fix the timestamp wherever a whole
 * block is compared. The second half checks the reading fallback and the file download, with the
 * browser's URL functions and the link click replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the array its factory uses must be created with
 * vi.hoisted to exist by then.
 */
const reported = vi.hoisted(() => [] as { error: Error; extra: Record<string, unknown> }[]);
vi.mock('./errorReporting', () => ({
  reportError: (error: Error, extra: Record<string, unknown>) => reported.push({ error, extra }),
}));

import {
  ERROR_LOG_KEY,
  ERROR_LOG_MAX_CHARS,
  downloadErrorLog,
  formatLogBlock,
  logError,
  readErrorLog,
} from './errorLog';

afterEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  reported.length = 0;
  vi.useRealTimers();
});

describe('logError', () => {
  it('logs a thrown text with no stack and no component stack', () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00.000Z') });
    logError('boom');
    // The exact match needs an empty log at the start, since logError puts the new block in front
    // of whatever is stored.
    expect(localStorage.getItem(ERROR_LOG_KEY)).toBe(
      '\n---\nTimestamp: 2026-12-26T10:00:00.000Z\nError: boom\nStack Trace:\n' +
        'No stack trace available\nComponent Stack:\nN/A\n---\n',
    );
    expect(reported[0].error.message).toBe('boom');
    expect(reported[0].extra).toEqual({ timestamp: '2026-12-26T10:00:00.000Z' });
  });

  it('keeps the stack of an error and the given context, newest block first', () => {
    logError(new Error('first'));
    const second = new Error('second');
    // A hand-set stack gives known text; a real one would hold paths that differ between machines.
    second.stack = 'Error: second\n    at line one\n    at line two';
    logError(second, 'in <Widget>');
    const log = readErrorLog();
    expect(log.indexOf('Error: second')).toBeLessThan(log.indexOf('Error: first'));
    expect(log).toContain('Stack Trace:\nError: second\n    at line one\n    at line two\n');
    expect(log).toContain('Component Stack:\nin <Widget>\n---');
    // Index 1 is the second call; the first error was reported at index 0.
    expect(reported[1]).toMatchObject({ error: second, extra: { componentStack: 'in <Widget>' } });
  });

  it('describes a value that is neither an error nor a text', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    logError({ weird: true });
    expect(readErrorLog()).toContain(
      'Error: A non-Error object was thrown. See browser console for details.',
    );
    expect(consoleError).toHaveBeenCalledWith(
      '[errorLog]',
      'logError received a non-Error object:',
      {
        weird: true,
      },
    );
  });

  it('cuts the whole log to its cap, dropping the oldest text', () => {
    const old = 'o'.repeat(1_048_000);
    localStorage.setItem(ERROR_LOG_KEY, old);
    // The message fills the block to exactly 1000 characters: 1000 minus the length of the same
    // block with no message. The timestamp has a fixed length, so the sum holds for the faked time
    // below.
    const message = 'm'.repeat(
      1000 - formatLogBlock('2026-12-26T10:00:00.000Z', '', undefined, undefined).length,
    );
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00.000Z') });
    logError(message);
    const stored = localStorage.getItem(ERROR_LOG_KEY) ?? '';
    expect(stored).toHaveLength(ERROR_LOG_MAX_CHARS);
    const block = stored.slice(0, 1000);
    expect(block).toBe(formatLogBlock('2026-12-26T10:00:00.000Z', message, undefined, undefined));
    // 1000 new plus 1,048,000 old characters make 1,049,000, which is 424 over the cap of
    // 1,048,576, so the old text loses its last 424.
    expect(stored.slice(1000)).toBe(old.slice(0, old.length - 424));
  });

  it('never throws when storage is full, and leaves the old log in place', () => {
    localStorage.setItem(ERROR_LOG_KEY, 'previous');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy sits on the prototype, where localStorage finds its setItem method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => logError(new Error('x'))).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith(
      '[errorLog]',
      'Failed to write to error log:',
      expect.any(Error),
    );
    vi.mocked(Storage.prototype.setItem).mockRestore();
    expect(localStorage.getItem(ERROR_LOG_KEY)).toBe('previous');
  });
});

function readBlob(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('readErrorLog and downloadErrorLog', () => {
  it('reads "No errors logged." when nothing or an empty text is stored', () => {
    expect(readErrorLog()).toBe('No errors logged.');
    localStorage.setItem(ERROR_LOG_KEY, '');
    expect(readErrorLog()).toBe('No errors logged.');
  });

  it('downloads error_log.txt holding the log text', async () => {
    const blobs: Blob[] = [];
    const create = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:log';
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    downloadErrorLog();
    // The click's `this` is the link that downloadErrorLog created, which is otherwise out of
    // reach because it is removed from the page again.
    const clicked = click.mock.contexts[0] as HTMLAnchorElement | undefined;
    expect(clicked?.download).toBe('error_log.txt');
    expect(clicked?.isConnected).toBe(false);
    expect(blobs[0].type).toBe('text/plain');
    expect(await readBlob(blobs[0])).toBe('No errors logged.');
    expect(revoke).toHaveBeenCalledWith('blob:log');
  });
});
