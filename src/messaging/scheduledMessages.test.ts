/*
 * Drives ScheduledSender with a hand-moved clock, so waiting, sending and stopping are checked
 * without real time passing. Each test passes in the fake timers and a send spy, schedules a
 * payload and advances the clock. The payload guard is checked separately, on plain values.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));

const { ScheduledSender, isScheduledPayload } = await import('./scheduledMessages');

function fakeClock(start: number) {
  let now = start;
  const timers: Array<{ at: number; run: () => void; live: boolean }> = [];
  return {
    now: () => now,
    setTimer: (run: () => void, ms: number) => {
      const timer = { at: now + ms, run, live: true };
      timers.push(timer);
      // The record itself serves as the timer handle, which lets clearTimer switch it off by
      // reference.
      return timer as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (timer: ReturnType<typeof setTimeout>) => {
      (timer as unknown as { live: boolean }).live = false;
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy, since a callback may set another timer; one added during this pass waits for
      // the next advance.
      for (const timer of [...timers]) {
        if (timer.live && timer.at <= now) {
          timer.live = false;
          timer.run();
        }
      }
    },
  };
}

const payload = { convId: 'c1', text: 'later' };
const at = (ms: number) => new Date(ms).toISOString();

describe('ScheduledSender', () => {
  it('sends at the chosen moment, not before', () => {
    const clock = fakeClock(1_000_000);
    const send = vi.fn();
    const sender = new ScheduledSender({ ...clock, send });
    sender.schedule(payload, at(1_060_000), () => true);
    // The delay is 1,060,000 - 1,000,000 = 60,000 ms, so this stops one millisecond short.
    clock.advance(59_999);
    expect(send).not.toHaveBeenCalled();
    clock.advance(1);
    expect(send).toHaveBeenCalledWith(payload, expect.any(Function));
    expect(sender.waiting).toBe(0);
  });

  it('sends nothing once the account that scheduled has left', () => {
    const clock = fakeClock(0);
    const send = vi.fn();
    // The account check runs when the timer fires, not when scheduling, so the timer does run here
    // and then returns without sending.
    new ScheduledSender({ ...clock, send }).schedule(payload, at(5_000), () => false);
    clock.advance(10_000);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends nothing after every waiting message is stopped', () => {
    const clock = fakeClock(0);
    const send = vi.fn();
    const sender = new ScheduledSender({ ...clock, send });
    sender.schedule(payload, at(5_000), () => true);
    sender.stopAll();
    clock.advance(10_000);
    expect(send).not.toHaveBeenCalled();
    expect(sender.waiting).toBe(0);
  });

  it('tells its listeners what was scheduled', () => {
    const sender = new ScheduledSender({ ...fakeClock(0), send: vi.fn() });
    const listener = vi.fn();
    sender.subscribe(listener);
    sender.schedule(payload, at(1), () => true);
    expect(listener).toHaveBeenCalledWith(payload);
  });

  it.each([
    [{ convId: 'c1', text: 'x' }, true],
    [{ convId: '', text: 'x' }, false],
    [{ text: 'x' }, false],
    [undefined, false],
  ])('payload %j is usable: %s', (value, usable) => {
    expect(isScheduledPayload(value)).toBe(usable);
  });
});
