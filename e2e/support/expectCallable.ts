import { expect } from 'vitest';

/** Awaits a callable that must be refused, and checks the refusal's code and message. */
export async function expectRefused(promise: Promise<unknown>, code: string, message?: RegExp) {
  const error = await promise.then(
    () => {
      throw new Error(`expected the call to be refused with ${code}`);
    },
    (reason: unknown) => reason as { code?: string; message?: string },
  );
  expect(error.code).toBe(`functions/${code}`);
  if (message) expect(error.message).toMatch(message);
}
