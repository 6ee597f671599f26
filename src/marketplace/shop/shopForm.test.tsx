/*
 * Drives the useBusySave hook through renderHook, without a form around it. The table runs one
 * save to its end and compares the error and busy flag it leaves behind. The later tests hold a
 * send open with a promise they settle themselves, to look at the state while the save is still
 * out.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBusySave, type SaveAttempt } from './shopForm';

const FALLBACK = 'Could not save.';

type Outcome = { error: string; busy: boolean };

describe('useBusySave', () => {
  // The outer function of an attempt is the check: a string from it ends the save there. A
  // function from it is the send, which may resolve to nothing, resolve to a message, or reject.
  it.each<[string, SaveAttempt, Outcome]>([
    [
      'a failed check shows its message and sends nothing',
      () => 'Title is required.',
      {
        error: 'Title is required.',
        busy: false,
      },
    ],
    [
      'a send that succeeds leaves the form busy for its caller',
      () => async () => undefined,
      {
        error: '',
        busy: true,
      },
    ],
    [
      'a refusal the server answers with frees the form',
      () => async () => 'Could not create.',
      {
        error: 'Could not create.',
        busy: false,
      },
    ],
    [
      'a thrown error shows its own message',
      () => () => Promise.reject(new Error('Slug taken.')),
      {
        error: 'Slug taken.',
        busy: false,
      },
    ],
    [
      'a throw without a message shows the fallback',
      () => () => Promise.reject('offline'),
      {
        error: FALLBACK,
        busy: false,
      },
    ],
  ])('%s', async (_name, attempt, outcome) => {
    const { result } = renderHook(() => useBusySave(FALLBACK));
    await act(() => result.current.save(attempt));
    expect({ error: result.current.error, busy: result.current.busy }).toEqual(outcome);
  });

  it('clears the last message when the next attempt starts', async () => {
    const { result } = renderHook(() => useBusySave(FALLBACK));
    await act(() => result.current.save(() => 'Title is required.'));
    let release: () => void = () => undefined;
    // Keeps the send pending until release is called, so the state in between can be read.
    const held = new Promise<void>((resolve) => (release = resolve));
    let out: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, since awaiting it here would hang. The save runs
    // synchronously up to its first await, so the cleared error and the busy flag are already set
    // when act returns.
    act(() => {
      out = result.current.save(() => () => held);
    });
    expect(result.current).toMatchObject({ error: '', busy: true });
    release();
    await act(() => out);
  });

  it('refuses a second save while one is out, and takes one again after a failure', async () => {
    let fail: (reason: Error) => void = () => undefined;
    const first = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const second: SaveAttempt = vi.fn(() => async () => undefined);
    const { result } = renderHook(() => useBusySave(FALLBACK));
    let out: Promise<void> = Promise.resolve();
    act(() => {
      out = result.current.save(() => first);
    });
    await act(() => result.current.save(second));
    // The attempt itself was not called, so a save that is refused as busy does not even run its
    // checks.
    expect(second).not.toHaveBeenCalled();
    // fail holds the real reject by now, because first ran synchronously inside the act above.
    fail(new Error('Network down.'));
    await act(() => out);
    expect(result.current).toMatchObject({ error: 'Network down.', busy: false });
    await act(() => result.current.save(second));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
