/*
 * Runs startMessagingWorker against a hand-made service worker container, covering a worker that
 * becomes active, one that stays installing, and a browser without service workers. The
 * registration is a plain object, so a test fills in `active` itself to stand for activation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGING_WORKER_SCOPE, MESSAGING_WORKER_URL } from './messagingWorker';
import { PUSH_UNAVAILABLE_TEXT, startMessagingWorker } from './pushPorts';

/**
 * EventTarget supplies the listener calls whenActive needs; `state` can stay unchanged because the
 * code under test reads registration.active instead.
 */
class FakeWorker extends EventTarget {
  state = 'installing';
}

function container(registration: Partial<ServiceWorkerRegistration> | Promise<never>) {
  return {
    register: vi.fn(async () => registration),
  } as unknown as ServiceWorkerContainer;
}

afterEach(() => vi.useRealTimers());

describe('startMessagingWorker', () => {
  it('registers the push worker in its own scope and resolves once it is active', async () => {
    const worker = new FakeWorker();
    const registration = { installing: worker, active: null } as unknown as {
      active: unknown;
      installing: FakeWorker;
    };
    const sw = container(registration as unknown as ServiceWorkerRegistration);
    const started = startMessagingWorker(sw, 1000);
    await Promise.resolve();
    registration.active = worker;
    worker.dispatchEvent(new Event('statechange'));
    await expect(started).resolves.toBe(registration);
    expect(sw.register).toHaveBeenCalledWith(MESSAGING_WORKER_URL, {
      scope: MESSAGING_WORKER_SCOPE,
    });
  });

  it('gives up with "not available" when the worker never becomes active', async () => {
    vi.useFakeTimers();
    const sw = container({ installing: new FakeWorker(), active: null } as never);
    const started = startMessagingWorker(sw, 10_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(started).rejects.toThrow(PUSH_UNAVAILABLE_TEXT);
    // The async form lets promise callbacks run, which is needed because the second timeout starts
    // after the registration has resolved.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  it('is not available where the browser has no service workers', async () => {
    await expect(startMessagingWorker(undefined)).rejects.toMatchObject({
      name: 'PushUnavailableError',
    });
  });
});
