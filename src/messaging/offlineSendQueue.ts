import { createLogger, errorMessage } from '../core/logger';
import { refusalNotice } from './blockedSender';
import { chatCache, placeOf, type ChatCache, type PendingMessage } from './chatCache';
import type { ChatMessage } from './chatTypes';
import { SEND_BATCH_LIMIT, sendMessagesViaServer, sendMessageViaServer } from './messageService';
import { createSendRunner, type SendRunner, type SendRunnerEnvironment } from './sendRunner';

const log = createLogger('Queue');

export const PERMANENT_SEND_ERRORS = [
  'permission-denied',
  'invalid-argument',
  'not-found',
  'already-exists',
  'resource-exhausted',
  'unauthenticated',
] as const;

export const MAX_SEND_RETRIES = 10;
const MAX_RETRY_DELAY_MS = 60_000;
const RETRY_JITTER_MS = 500;

/** The error's code without a family prefix such as "functions/". */
function bareCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  return code.slice(code.lastIndexOf('/') + 1);
}

export function isPermanentSendError(error: unknown): boolean {
  const code = bareCode(error);
  return code !== undefined && (PERMANENT_SEND_ERRORS as readonly string[]).includes(code);
}

/** The wait before the next attempt after `retryCount` failures, before the random share. */
export function retryDelayMs(retryCount: number): number {
  return Math.min(MAX_RETRY_DELAY_MS, 2 ** retryCount * 1000);
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

const SEQUENCE_KEY = 'zuvo_send_seq_v1';

/**
 * The next place in a conversation, taken synchronously: above the clock (in microseconds, so
 * it survives a reload) and above every place any tab of the account has handed out.
 */
export function nextSequence(ownerUid: string, convId: string, nowMs: number): number {
  const key = `${SEQUENCE_KEY}:${ownerUid}:${convId}`;
  let last = lastSequence.get(key) ?? 0;
  try {
    last = Math.max(last, Number(localStorage.getItem(key)) || 0);
  } catch {
    // No shared storage: this tab's own order still holds.
  }
  const next = Math.max(Math.floor(nowMs * 1000), last + 1);
  lastSequence.set(key, next);
  try {
    localStorage.setItem(key, String(next));
  } catch {
    // As above.
  }
  return next;
}
const lastSequence = new Map<string, number>();

/** Thrown between an upload and its call when the record's account is no longer signed in. */
class OwnerChanged extends Error {
  constructor() {
    super('The sending account is no longer signed in');
  }
}

/** What the queue needs from the signed-in session. */
export interface SendQueueHost {
  currentUid(): string | undefined;
  /** A message has been given up; its bubble turns "FAILED", and `notice` tells the user why. */
  onFailed(convId: string, tempId: string, notice?: string): void;
  /**
   * The server holds these messages. The list's own listener sees only the newest page, so a
   * run stored in one call can pass it by: this is how their bubbles learn they were sent.
   */
  onSent(convId: string, tempIds: string[]): void;
}

export interface SendQueueDeps {
  cache?: Pick<ChatCache, 'storePending' | 'getPending' | 'removePending' | 'pendingConversations'>;
  send?: (
    convId: string,
    message: ChatMessage,
    file?: Blob,
    beforeCall?: () => void,
  ) => Promise<void>;
  /** One call for a run of messages without files; left out, each message goes alone. */
  sendBatch?: (convId: string, messages: ChatMessage[]) => Promise<void>;
  /** The locks and channel through which one tab per account becomes the sender. */
  runnerEnvironment?: SendRunnerEnvironment;
  now?: () => number;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
  online?: boolean;
}

/**
 * What `enqueue` did with a message: "unsaved" is kept in this page's memory only, while the
 * device is offline and IndexedDB cannot keep it (a reload loses it).
 */
export type EnqueueOutcome = 'queued' | 'unsaved' | 'refused';

/**
 * Sends each conversation's messages in the order they were queued, keeping them in IndexedDB
 * (or, when it cannot, in memory) until the server accepts them, waiting while offline and
 * retrying with back-off. A conversation's run is either idle or running; a trigger during a
 * run makes it run again. One tab per account sends what is stored; the others hand it over.
 */
export class OfflineSendQueue {
  readonly processing = new Map<string, boolean>();
  readonly retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  isOnline: boolean;
  private readonly rerun = new Set<string>();
  /** Conversations whose next run tries a waiting message now rather than at its retry time. */
  private readonly hurry = new Set<string>();
  /** Records IndexedDB could not keep (or rewrite), by tempId; they live as long as the page. */
  private readonly volatile = new Map<string, PendingMessage>();
  /** Places of the records still being written, by conversation; a run stops before them. */
  private readonly storing = new Map<string, Set<number>>();
  private batchMissing = false;
  private host: SendQueueHost | undefined;
  private readonly cache: NonNullable<SendQueueDeps['cache']>;
  private readonly send: NonNullable<SendQueueDeps['send']>;
  private readonly sendBatch: SendQueueDeps['sendBatch'];
  private readonly runner: SendRunner;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly setTimer: NonNullable<SendQueueDeps['setTimer']>;
  private readonly clearTimer: NonNullable<SendQueueDeps['clearTimer']>;

  constructor(deps: SendQueueDeps = {}) {
    this.cache = deps.cache ?? chatCache;
    this.send = deps.send ?? sendMessageViaServer;
    // Looked up at call time, so the module loads where the batch call is not offered.
    this.sendBatch =
      deps.sendBatch ??
      (deps.send ? undefined : (convId, list) => sendMessagesViaServer(convId, list));
    this.now = deps.now ?? (() => Date.now());
    this.random = deps.random ?? Math.random;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer));
    this.isOnline = deps.online ?? (typeof navigator === 'undefined' ? true : navigator.onLine);
    this.runner = createSendRunner(
      {
        onRunner: () => void this.flushAll(),
        onHandedOver: (uid, convId) => {
          if (uid === this.owner()) void this.process(convId);
        },
        onFailed: (uid, convId, tempId) => {
          if (uid === this.owner()) this.host?.onFailed(convId, tempId);
        },
        onSent: (uid, convId, tempIds) => {
          if (uid === this.owner()) this.host?.onSent(convId, tempIds);
        },
      },
      deps.runnerEnvironment,
    );
  }

  /** The session the queue works for; the last store created attaches itself. */
  attach(host: SendQueueHost): void {
    this.host = host;
  }

  /** Follows the window's connectivity: "online" sends what waits, "offline" pauses. */
  listen(win: Window): () => void {
    const online = () => {
      this.isOnline = true;
      this.retryNow();
    };
    const offline = () => {
      this.isOnline = false;
    };
    win.addEventListener('online', online);
    win.addEventListener('offline', offline);
    return () => {
      win.removeEventListener('online', online);
      win.removeEventListener('offline', offline);
    };
  }

  /** Stops working for any session (the page is going away). */
  detach(): void {
    this.host = undefined;
    this.stopTimers();
  }

  private owner(): string | undefined {
    return this.host?.currentUid();
  }

  /** Whether this tab sends the account's stored records (the others hand theirs over). */
  private runsFor(ownerUid: string): boolean {
    return this.runner.claim(ownerUid);
  }

  /**
   * Takes the message's place at once, stores it for the signed-in account and starts its
   * conversation's run. When it cannot be stored it is kept in memory and sent from there.
   */
  async enqueue(convId: string, message: ChatMessage, file?: Blob): Promise<EnqueueOutcome> {
    if (!message.tempId) {
      log.warn('Message enqueued without tempId — skipping');
      return 'refused';
    }
    const ownerUid = this.owner();
    if (!ownerUid) return 'refused';
    const nowMs = this.now();
    const record: PendingMessage = {
      tempId: message.tempId,
      convId,
      ownerUid,
      payload: message,
      attachment: file,
      timestamp: new Date(nowMs).toISOString(),
      seq: nextSequence(ownerUid, convId, nowMs),
      status: 'pending',
      retryCount: 0,
    };
    // A new message behind a waiting one is a reason to try that one again now.
    this.hurry.add(convId);
    const writes = this.storing.get(convId) ?? new Set<number>();
    this.storing.set(convId, writes);
    writes.add(record.seq as number);
    let outcome: EnqueueOutcome = 'queued';
    try {
      await this.cache.storePending(record);
      if (!this.runsFor(ownerUid)) this.runner.handOver(ownerUid, convId);
    } catch (error) {
      log.warn(`Could not keep ${message.tempId} on this device:`, errorMessage(error));
      this.volatile.set(record.tempId, record);
      if (!this.isOnline) outcome = 'unsaved';
    } finally {
      writes.delete(record.seq as number);
      if (writes.size === 0) this.storing.delete(convId);
    }
    void this.process(convId);
    return outcome;
  }

  /** The account's waiting records of a conversation, in order; memory copies win. */
  private async waiting(convId: string, ownerUid: string): Promise<PendingMessage[]> {
    const stored = this.runsFor(ownerUid) ? await this.cache.getPending(convId, ownerUid) : [];
    const byId = new Map(stored.map((record) => [record.tempId, record]));
    for (const record of this.volatile.values()) {
      if (record.convId === convId && record.ownerUid === ownerUid) byId.set(record.tempId, record);
    }
    return [...byId.values()]
      .filter((record) => record.status !== 'failed')
      .sort((a, b) => placeOf(a) - placeOf(b));
  }

  /** Sends the conversation's waiting messages in order until one has to wait. */
  async process(convId: string): Promise<void> {
    if (this.processing.get(convId)) {
      this.rerun.add(convId);
      return;
    }
    const ownerUid = this.owner();
    if (!this.isOnline || !ownerUid) return;
    this.processing.set(convId, true);
    const hurried = this.hurry.delete(convId);
    try {
      const records = await this.waiting(convId, ownerUid);
      for (let i = 0; i < records.length;) {
        if (!this.isOnline || this.owner() !== ownerUid) break;
        const record = records[i] as PendingMessage;
        // An earlier message is still being written: it goes first.
        const writes = this.storing.get(convId);
        if (writes && [...writes].some((seq) => seq < placeOf(record))) break;
        const waitMs = record.nextRetry ? Date.parse(record.nextRetry) - this.now() : 0;
        if (waitMs > 0 && !hurried) {
          this.scheduleRetry(convId, waitMs);
          break;
        }
        const run = this.batchable(records, i);
        const done =
          run.length > 1
            ? await this.attemptBatch(convId, run, ownerUid)
            : await this.attempt(convId, record, ownerUid);
        if (done === 0) break;
        i += done;
      }
    } catch (error) {
      log.error('process() error:', errorMessage(error));
    } finally {
      this.processing.delete(convId);
      if (this.rerun.delete(convId)) void this.process(convId);
    }
  }

  /** The leading run of records from `start` that can go in one call: no file, no wait. */
  private batchable(records: PendingMessage[], start: number): PendingMessage[] {
    if (!this.sendBatch || this.batchMissing) return [];
    const run: PendingMessage[] = [];
    for (let i = start; i < records.length && run.length < SEND_BATCH_LIMIT; i += 1) {
      const record = records[i] as PendingMessage;
      if (isBlob(record.attachment)) break;
      if (run.length > 0 && record.nextRetry) break;
      run.push(record);
    }
    return run;
  }

  private async forget(record: PendingMessage): Promise<void> {
    this.volatile.delete(record.tempId);
    await this.cache.removePending(record.tempId);
  }

  /** A run of records in one call; how many are done (0 when the run has to wait). */
  private async attemptBatch(
    convId: string,
    run: PendingMessage[],
    ownerUid: string,
  ): Promise<number> {
    if (this.owner() !== ownerUid) return 0;
    try {
      await (this.sendBatch as NonNullable<SendQueueDeps['sendBatch']>)(
        convId,
        run.map((record) => record.payload),
      );
    } catch (error) {
      if (bareCode(error) === 'not-found') {
        // A backend without the batch function: one call per message from now on.
        this.batchMissing = true;
        return this.attempt(convId, run[0] as PendingMessage, ownerUid);
      }
      if (isPermanentSendError(error)) {
        // One message is refused: alone, each gets its own verdict.
        return this.attempt(convId, run[0] as PendingMessage, ownerUid);
      }
      log.warn(
        `Send failed for ${run.length} messages from ${run[0]?.tempId}:`,
        errorMessage(error),
      );
      return this.failedAttempt(convId, run[0] as PendingMessage, error);
    }
    this.delivered(convId, ownerUid, run);
    await Promise.all(run.map((record) => this.forget(record)));
    return run.length;
  }

  /** Tells this tab's list and the account's other tabs that the server holds `records`. */
  private delivered(convId: string, ownerUid: string, records: PendingMessage[]): void {
    const tempIds = records.map((record) => record.tempId);
    if (this.owner() === ownerUid) this.host?.onSent(convId, tempIds);
    this.runner.tellSent(ownerUid, convId, tempIds);
  }

  /** One record's turn; how many are done (0 when the run has to stop and wait). */
  private async attempt(convId: string, record: PendingMessage, ownerUid: string): Promise<number> {
    const sameOwner = () => {
      if (this.owner() !== ownerUid) throw new OwnerChanged();
    };
    try {
      sameOwner();
      await this.send(
        convId,
        record.payload,
        isBlob(record.attachment) ? record.attachment : undefined,
        sameOwner,
      );
      this.delivered(convId, ownerUid, [record]);
      await this.forget(record);
      return 1;
    } catch (error) {
      // Another account is signed in now: the record waits, untouched, for its own.
      if (error instanceof OwnerChanged) return 0;
      log.warn(`Send failed for ${record.tempId}:`, errorMessage(error));
      return this.failedAttempt(convId, record, error);
    }
  }

  private async failedAttempt(
    convId: string,
    record: PendingMessage,
    error: unknown,
  ): Promise<number> {
    const retryCount = record.retryCount + 1;
    if (isPermanentSendError(error) || retryCount > MAX_SEND_RETRIES) {
      await this.giveUp(convId, { ...record, retryCount }, error);
      return 1;
    }
    const delay = retryDelayMs(retryCount) + this.random() * RETRY_JITTER_MS;
    const next: PendingMessage = {
      ...record,
      retryCount,
      nextRetry: new Date(this.now() + delay).toISOString(),
    };
    // The retry is armed whatever the write does; an unwritten record waits in memory.
    this.scheduleRetry(convId, delay);
    try {
      if (this.volatile.has(record.tempId)) throw new Error('kept in memory');
      await this.cache.storePending(next);
    } catch {
      this.volatile.set(next.tempId, next);
    }
    return 0;
  }

  /** Kept as "failed" so the message and its text survive a reload until resent or deleted. */
  private async giveUp(convId: string, record: PendingMessage, error?: unknown): Promise<void> {
    this.host?.onFailed(convId, record.tempId, refusalNotice(error));
    this.runner.tellFailed(record.ownerUid, convId, record.tempId);
    const failed: PendingMessage = { ...record, status: 'failed', nextRetry: undefined };
    if (this.volatile.has(record.tempId)) {
      this.volatile.set(record.tempId, failed);
      return;
    }
    try {
      await this.cache.storePending(failed);
    } catch {
      this.volatile.set(record.tempId, failed);
    }
  }

  /**
   * Puts a given-up message back in line for another full round of attempts. Without a record
   * on this device, a message without a file is queued again; false when it cannot be resent.
   */
  async resend(convId: string, message: ChatMessage): Promise<boolean> {
    const ownerUid = this.owner();
    const tempId = message.tempId;
    if (!ownerUid || !tempId) return false;
    const kept =
      this.volatile.get(tempId) ??
      (await this.cache.getPending(convId, ownerUid)).find((r) => r.tempId === tempId);
    if (!kept) {
      const type = message.attachment?.type;
      if (type === 'image' || type === 'video' || type === 'audio' || type === 'document') {
        return false;
      }
      return (await this.enqueue(convId, { ...message, status: 'SENT' })) !== 'refused';
    }
    const again: PendingMessage = {
      ...kept,
      status: 'pending',
      retryCount: 0,
      nextRetry: undefined,
    };
    if (this.volatile.has(tempId)) this.volatile.set(tempId, again);
    else {
      try {
        await this.cache.storePending(again);
      } catch {
        this.volatile.set(tempId, again);
      }
    }
    if (!this.volatile.has(tempId) && !this.runsFor(ownerUid)) {
      this.runner.handOver(ownerUid, convId);
    }
    this.hurry.add(convId);
    void this.process(convId);
    return true;
  }

  /** Drops a message the user deleted before the server had it, wherever it is kept. */
  async discard(tempId: string): Promise<void> {
    this.volatile.delete(tempId);
    await this.cache.removePending(tempId);
  }

  scheduleRetry(convId: string, delayMs: number): void {
    if (this.retryTimers.has(convId)) return;
    const timer = this.setTimer(() => {
      this.retryTimers.delete(convId);
      void this.process(convId);
    }, delayMs);
    this.retryTimers.set(convId, timer);
  }

  /**
   * The backend is reachable again: every waiting message is tried now instead of at its
   * back-off time.
   */
  retryNow(): void {
    for (const [convId, timer] of this.retryTimers) {
      this.clearTimer(timer);
      this.hurry.add(convId);
    }
    this.retryTimers.clear();
    void this.flushAll(true);
  }

  /** Runs every conversation in which the signed-in account has messages waiting. */
  async flushAll(hurried = false): Promise<void> {
    const ownerUid = this.owner();
    if (!ownerUid || !this.isOnline) return;
    const stored = this.runsFor(ownerUid) ? await this.cache.pendingConversations(ownerUid) : [];
    if (this.owner() !== ownerUid) return;
    const inMemory = [...this.volatile.values()]
      .filter((record) => record.ownerUid === ownerUid && record.status !== 'failed')
      .map((record) => record.convId);
    const conversations = [...new Set([...stored, ...inMemory])];
    if (hurried) for (const convId of conversations) this.hurry.add(convId);
    await Promise.all(conversations.map((convId) => this.process(convId)));
  }

  /**
   * Ends the retry timers and this tab's turn as sender (the account is leaving); its stored
   * records wait for its next sign-in, its memory ones for its return in this page.
   */
  stopTimers(): void {
    for (const timer of this.retryTimers.values()) this.clearTimer(timer);
    this.retryTimers.clear();
    this.rerun.clear();
    this.hurry.clear();
    this.runner.release();
  }
}

export const offlineSendQueue = new OfflineSendQueue();
if (typeof window !== 'undefined') offlineSendQueue.listen(window);
