import { createLogger, errorMessage } from '../core/logger';
import { chatCache, type ChatCache, type PendingMessage } from './chatCache';
import type { ChatMessage } from './chatTypes';
import { sendMessageViaServer } from './messageService';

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

/** What the queue needs from the signed-in session. */
export interface SendQueueHost {
  currentUid(): string | undefined;
  /** A message has been given up; its bubble turns "FAILED". */
  onFailed(convId: string, tempId: string): void;
}

export interface SendQueueDeps {
  cache?: Pick<ChatCache, 'storePending' | 'getPending' | 'removePending' | 'pendingConversations'>;
  send?: (convId: string, message: ChatMessage, file?: Blob) => Promise<void>;
  now?: () => number;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
  online?: boolean;
}

/** What `enqueue` did with a message. */
export type EnqueueOutcome = 'queued' | 'sent' | 'failed' | 'refused';

/**
 * Sends each conversation's messages one at a time in the order they were queued, keeping them
 * in IndexedDB until the server accepts them, waiting while offline and retrying with back-off.
 * A conversation's run is either idle or running; a trigger during a run makes it run again.
 */
export class OfflineSendQueue {
  readonly processing = new Map<string, boolean>();
  readonly retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  isOnline: boolean;
  private readonly rerun = new Set<string>();
  private host: SendQueueHost | undefined;
  private readonly cache: NonNullable<SendQueueDeps['cache']>;
  private readonly send: NonNullable<SendQueueDeps['send']>;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly setTimer: NonNullable<SendQueueDeps['setTimer']>;
  private readonly clearTimer: NonNullable<SendQueueDeps['clearTimer']>;

  constructor(deps: SendQueueDeps = {}) {
    this.cache = deps.cache ?? chatCache;
    this.send = deps.send ?? sendMessageViaServer;
    this.now = deps.now ?? (() => Date.now());
    this.random = deps.random ?? Math.random;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer));
    this.isOnline = deps.online ?? (typeof navigator === 'undefined' ? true : navigator.onLine);
  }

  /** The session the queue works for; the last store created attaches itself. */
  attach(host: SendQueueHost): void {
    this.host = host;
  }

  /** Follows the window's connectivity: "online" sends what waits, "offline" pauses. */
  listen(win: Window): () => void {
    const online = () => {
      this.isOnline = true;
      void this.flushAll();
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

  /**
   * Stores the message for the signed-in account and starts its conversation's run. When it
   * cannot be stored, it is sent at once while online and given up otherwise.
   */
  async enqueue(convId: string, message: ChatMessage, file?: Blob): Promise<EnqueueOutcome> {
    if (!message.tempId) {
      log.warn('Message enqueued without tempId — skipping');
      return 'refused';
    }
    const ownerUid = this.owner();
    if (!ownerUid) return 'refused';
    const record: PendingMessage = {
      tempId: message.tempId,
      convId,
      ownerUid,
      payload: message,
      attachment: file,
      timestamp: new Date(this.now()).toISOString(),
      status: 'pending',
      retryCount: 0,
    };
    try {
      await this.cache.storePending(record);
    } catch (error) {
      log.warn(`Could not keep ${message.tempId} on this device:`, errorMessage(error));
      return this.sendUnstored(convId, message, file);
    }
    void this.process(convId);
    return 'queued';
  }

  private async sendUnstored(
    convId: string,
    message: ChatMessage,
    file: Blob | undefined,
  ): Promise<EnqueueOutcome> {
    const tempId = message.tempId as string;
    if (this.isOnline) {
      try {
        await this.send(convId, message, file);
        return 'sent';
      } catch (error) {
        log.warn(`Send failed for ${tempId}:`, errorMessage(error));
      }
    }
    this.host?.onFailed(convId, tempId);
    return 'failed';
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
    try {
      const records = (await this.cache.getPending(convId, ownerUid))
        .filter((record) => record.status !== 'failed')
        .sort((a, b) => a.timestamp.localeCompare(b.timestamp));
      for (const record of records) {
        if (!this.isOnline || this.owner() !== ownerUid) break;
        if (!(await this.attempt(convId, record))) break;
      }
    } catch (error) {
      log.error('process() error:', errorMessage(error));
    } finally {
      this.processing.delete(convId);
      if (this.rerun.delete(convId)) void this.process(convId);
    }
  }

  /** One record's turn; false when the run has to stop and wait. */
  private async attempt(convId: string, record: PendingMessage): Promise<boolean> {
    const waitMs = record.nextRetry ? Date.parse(record.nextRetry) - this.now() : 0;
    if (waitMs > 0) {
      this.scheduleRetry(convId, waitMs);
      return false;
    }
    try {
      await this.send(
        convId,
        record.payload,
        isBlob(record.attachment) ? record.attachment : undefined,
      );
      await this.cache.removePending(record.tempId);
      return true;
    } catch (error) {
      log.warn(`Send failed for ${record.tempId}:`, errorMessage(error));
      const retryCount = record.retryCount + 1;
      if (isPermanentSendError(error) || retryCount > MAX_SEND_RETRIES) {
        await this.giveUp(convId, { ...record, retryCount });
        return true;
      }
      const delay = retryDelayMs(retryCount) + this.random() * RETRY_JITTER_MS;
      await this.cache.storePending({
        ...record,
        retryCount,
        nextRetry: new Date(this.now() + delay).toISOString(),
      });
      this.scheduleRetry(convId, delay);
      return false;
    }
  }

  /** Kept as "failed" so the message and its text survive a reload until the user deletes it. */
  private async giveUp(convId: string, record: PendingMessage): Promise<void> {
    this.host?.onFailed(convId, record.tempId);
    try {
      await this.cache.storePending({ ...record, status: 'failed', nextRetry: undefined });
    } catch {
      await this.cache.removePending(record.tempId);
    }
  }

  scheduleRetry(convId: string, delayMs: number): void {
    if (this.retryTimers.has(convId)) return;
    const timer = this.setTimer(() => {
      this.retryTimers.delete(convId);
      void this.process(convId);
    }, delayMs);
    this.retryTimers.set(convId, timer);
  }

  /** Runs every conversation in which the signed-in account has messages waiting. */
  async flushAll(): Promise<void> {
    const ownerUid = this.owner();
    if (!ownerUid || !this.isOnline) return;
    const conversations = await this.cache.pendingConversations(ownerUid);
    if (this.owner() !== ownerUid) return;
    await Promise.all(conversations.map((convId) => this.process(convId)));
  }

  /** Ends the retry timers (the account is leaving); its records wait for its next sign-in. */
  stopTimers(): void {
    for (const timer of this.retryTimers.values()) this.clearTimer(timer);
    this.retryTimers.clear();
    this.rerun.clear();
  }
}

export const offlineSendQueue = new OfflineSendQueue();
if (typeof window !== 'undefined') offlineSendQueue.listen(window);
