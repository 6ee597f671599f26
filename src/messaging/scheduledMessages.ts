import { createLogger, errorMessage } from '../core/logger';
import { isPlainRecord } from '../core/safeStorage';
import { guardAccount } from '../core/store/accountScope';
import { selectSignedInUid } from '../core/store/selectors';
import type { ChatMessage } from './chatTypes';
import { loadEngine, newMessageIds } from './conversationSlice';
import { registerScheduledSender, scheduledStore } from './scheduledMessagesScope';

const log = createLogger('ScheduledMessages');

/** The message the schedule dialog picks a moment for. */
export interface ScheduledPayload {
  convId: string;
  text: string;
}

export function isScheduledPayload(value: unknown): value is ScheduledPayload {
  return (
    isPlainRecord(value) &&
    typeof value.convId === 'string' &&
    value.convId !== '' &&
    typeof value.text === 'string'
  );
}

type Timer = ReturnType<typeof setTimeout>;
// Browsers fire longer timeouts at once; a far moment is reached in steps.
const MAX_TIMER_MS = 2_147_483_647;

export interface ScheduledSenderDeps {
  now: () => number;
  setTimer: (run: () => void, ms: number) => Timer;
  clearTimer: (timer: Timer) => void;
  /** Whether the account that scheduled is still the one signed in. */
  send: (payload: ScheduledPayload, isCurrent: () => boolean) => void;
}

type Listener = (payload: ScheduledPayload) => void;

/** Holds the messages waiting for their moment; the app must stay open for them to go. */
export class ScheduledSender {
  private readonly timers = new Set<Timer>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: ScheduledSenderDeps) {}

  get waiting(): number {
    return this.timers.size;
  }

  schedule(payload: ScheduledPayload, atIso: string, isCurrent: () => boolean): void {
    const at = Date.parse(atIso);
    if (Number.isNaN(at)) return;
    const wait = () => {
      const left = at - this.deps.now();
      const timer = this.deps.setTimer(
        () => {
          this.timers.delete(timer);
          if (!isCurrent()) return;
          if (at - this.deps.now() > 0) wait();
          else this.deps.send(payload, isCurrent);
        },
        Math.min(Math.max(0, left), MAX_TIMER_MS),
      );
      this.timers.add(timer);
    };
    wait();
    for (const listener of this.listeners) listener(payload);
  }

  /** Called with each message scheduled; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stopAll(): void {
    for (const timer of this.timers) this.deps.clearTimer(timer);
    this.timers.clear();
  }
}

/** A scheduled message joins the offline queue; the open conversation also shows it at once. */
function sendScheduled(payload: ScheduledPayload, isCurrent: () => boolean): void {
  const app = scheduledStore();
  if (!isCurrent() || !app) return;
  const state = app.getState();
  const me = selectSignedInUid(state);
  if (!me) return;
  const { id, tempId } = newMessageIds(payload.convId);
  const message: ChatMessage = {
    id,
    tempId,
    text: payload.text,
    senderId: me,
    timestamp: new Date().toISOString(),
    status: 'SENT',
    isScheduled: true,
    isLocal: true,
  };
  if (state.selectedConvId === payload.convId) {
    app.setState((s) => ({ activeMessages: [...s.activeMessages, message] }));
  }
  loadEngine()
    .then(({ offlineSendQueue }) => offlineSendQueue.enqueue(payload.convId, message))
    .catch((error: unknown) => {
      log.error('Scheduled message not queued:', errorMessage(error));
    });
}

export const scheduledSender = new ScheduledSender({
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
  send: sendScheduled,
});
registerScheduledSender(scheduledSender);

/** Schedules the payload for the signed-in account; false when there is nothing to schedule. */
export function scheduleForCurrentAccount(payload: unknown, atIso: string): boolean {
  const app = scheduledStore();
  if (!isScheduledPayload(payload) || !app) return false;
  const guard = guardAccount(() => selectSignedInUid(app.getState()));
  if (!guard.uid) return false;
  scheduledSender.schedule(payload, atIso, guard.isCurrent);
  return true;
}
