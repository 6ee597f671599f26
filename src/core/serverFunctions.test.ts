/*
 * Tests the callable wrapper and its result checks against a fake Firebase Functions module. The
 * fake records the handle, name and payload of each call and answers with whatever the test put in
 * calls.next. Names, payloads and the next answer are reset before each test, while the record of
 * created handles runs on through the file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  names: [] as string[],
  payloads: [] as unknown[],
  next: undefined as unknown,
}));

const handles = vi.hoisted(() => ({
  app: { kind: 'app' },
  functions: { kind: 'functions-handle' },
  created: [] as unknown[],
  called: [] as unknown[],
}));

vi.mock('./backend', () => ({ app: handles.app }));
vi.mock('firebase/functions', () => ({
  getFunctions: (app: unknown) => {
    handles.created.push(app);
    return handles.functions;
  },
  connectFunctionsEmulator: () => undefined,
  httpsCallable: (handle: unknown, name: string) => async (payload: unknown) => {
    handles.called.push(handle);
    calls.names.push(name);
    calls.payloads.push(payload);
    // An Error in calls.next makes the call reject; any other value is wrapped in data, the
    // envelope a Firebase callable resolves with.
    if (calls.next instanceof Error) throw calls.next;
    return { data: calls.next };
  },
}));

/**
 * Adds two test functions to the typed map by declaration merging, so their names and payloads
 * type-check. It has no effect at run time.
 */
declare module './serverFunctions' {
  interface ServerFunctionMap {
    test_noPayload: ServerFunction<Record<string, never>, { done: boolean }>;
    test_withPayload: ServerFunction<{ amount: number }, { ok: boolean; error?: string }>;
  }
}

/**
 * Imported after the recording objects and mocks are set up, so the wrapper binds to the fakes.
 */
const { callServerFunction, callableErrorCode, expectOk, expectResultCodeZero, ServerResultError } =
  await import('./serverFunctions');

beforeEach(() => {
  calls.names.length = 0;
  calls.payloads.length = 0;
  calls.next = undefined;
});

describe('callServerFunction', () => {
  it('sends an empty object when the function takes no payload', async () => {
    calls.next = { done: true };
    await expect(callServerFunction('test_noPayload')).resolves.toEqual({ done: true });
    expect(calls.names).toEqual(['test_noPayload']);
    expect(calls.payloads).toEqual([{}]);
  });

  it('creates the functions handle of the app once, with the first call', async () => {
    calls.next = { done: true };
    await callServerFunction('test_noPayload');
    await callServerFunction('test_noPayload');
    // The list is not cleared between tests, so a single entry shows that the handle was created
    // once across all calls so far, including those of the previous test.
    expect(handles.created).toEqual([handles.app]);
    expect(handles.called.every((handle) => handle === handles.functions)).toBe(true);
  });

  it('sends the payload as given and hands back the result object', async () => {
    calls.next = { ok: true, extra: 'ignored by callers' };
    const result = await callServerFunction('test_withPayload', { amount: 5 });
    expect(calls.payloads).toEqual([{ amount: 5 }]);
    expect(result.ok).toBe(true);
  });

  it('surfaces a coded error unchanged and calls only once', async () => {
    // Mirrors the shape of a Firebase error, whose code carries the "functions/" prefix that
    // callableErrorCode strips.
    const coded = Object.assign(new Error('Not enough coins'), {
      code: 'functions/failed-precondition',
    });
    calls.next = coded;
    await expect(callServerFunction('test_withPayload', { amount: 1 })).rejects.toBe(coded);
    // One recorded name shows that the failed call was not retried.
    expect(calls.names).toHaveLength(1);
    expect(callableErrorCode(coded)).toBe('failed-precondition');
  });
});

describe('failure styles', () => {
  // Codes without the prefix pass as they are; a numeric code, a bare text and null give undefined
  // instead of throwing.
  it.each([
    [{ code: 'functions/not-found' }, 'not-found'],
    [{ code: 'permission-denied' }, 'permission-denied'],
    [{ code: 7 }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('reads the callable code of %j as %s', (error, expected) => {
    expect(callableErrorCode(error)).toBe(expected);
  });

  it('throws the upper-case code of an ok:false result', () => {
    expect(() => expectOk({ ok: false, error: 'INSUFFICIENT_ZC' })).toThrow(ServerResultError);
    // toThrow has confirmed the class, and this second call catches the error to read its code.
    // The first assertion also covers the case where nothing is thrown, which would skip the
    // catch.
    try {
      expectOk({ ok: false, error: 'INSUFFICIENT_ZC' });
    } catch (error) {
      expect((error as InstanceType<typeof ServerResultError>).code).toBe('INSUFFICIENT_ZC');
    }
    expect(expectOk({ ok: true })).toEqual({ ok: true });
  });

  // The cast lets a numeric 0 past the string type, as it must be accepted like "0". Success hands
  // back the same object, and failure throws with ResultMessage as its text.
  it.each([
    [{ ResultCode: '0' }, true],
    [{ ResultCode: 0 as unknown as string }, true],
    [{ ResultCode: '12', ResultMessage: 'Token expired' }, false],
  ])('accepts %j only for result code "0": %s', (result, ok) => {
    if (ok) expect(expectResultCodeZero(result)).toBe(result);
    else expect(() => expectResultCodeZero(result)).toThrow('Token expired');
  });
});
