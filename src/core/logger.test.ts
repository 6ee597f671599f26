/*
 * Checks how any thrown value becomes one line of text, and that each log level reaches the
 * matching console method with its tag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, errorMessage } from './logger';

describe('errorMessage', () => {
  // The rows follow the order of the fallbacks: an error's message, a text itself, an object's
  // message, then JSON. JSON.stringify gives no text for undefined, so that row ends at String.
  it.each([
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
    [{ message: 'from a plain object', code: 'x' }, 'from a plain object'],
    [{ code: 'no-message' }, '{"code":"no-message"}'],
    [undefined, 'undefined'],
    [42, '42'],
  ])('formats %o as %s', (input, expected) => {
    expect(errorMessage(input)).toBe(expected);
  });

  it('survives values JSON cannot write', () => {
    // An object that holds itself makes JSON.stringify throw, which leads to the String fallback.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(errorMessage(circular)).toBe('[object Object]');
  });
});

describe('createLogger', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prefixes every level with the area tag', () => {
    const spies = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    const log = createLogger('Queue');
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      log[level]('sent', 3);
      expect(spies[level]).toHaveBeenCalledWith('[Queue]', 'sent', 3);
    }
  });
});
