import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./messageService', () => ({ sendMessageViaServer: vi.fn() }));

const { ChatCache } = await import('./chatCache');
const { OfflineSendQueue, isPermanentSendError } = await import('./offlineSendQueue');
type ChatMessage = import('./chatTypes').ChatMessage;
type Outcome = 'ok' | { code?: unknown; message?: string };

const CONV = 'c1';
let cache: InstanceType<typeof ChatCache>;
let sent: { tempId: string; file?: Blob }[];
let script: Map<string, Outcome[]>;
let uid: string | undefined;
let onFailed: ReturnType<typeof vi.fn<(convId: string, tempId: string) => void>>;
let timerDelays: number[];
let connectivity: EventTarget;
let dbCount = 0;

/** Lets IndexedDB requests and the queue's awaits run; its timers stay frozen. */
async function settle() {
  for (let i = 0; i < 40; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function message(tempId: string): ChatMessage {
  return { id: tempId, tempId, text: tempId, senderId: 'ann', timestamp: '', status: 'SENT' };
}

function newQueue(online = true, cacheFor = cache) {
  const queue = new OfflineSendQueue({
    cache: cacheFor,
    online,
    random: () => 0,
    send: async (_convId, payload, file) => {
      const outcome = script.get(payload.tempId as string)?.shift() ?? 'ok';
      sent.push({ tempId: payload.tempId as string, file });
      if (outcome !== 'ok') throw outcome;
    },
    setTimer: (run, ms) => {
      timerDelays.push(ms);
      return setTimeout(run, ms);
    },
  });
  queue.attach({ currentUid: () => uid, onFailed });
  queue.listen(connectivity as unknown as Window);
  return queue;
}

async function enqueueAll(queue: InstanceType<typeof OfflineSendQueue>, ...tempIds: string[]) {
  for (const tempId of tempIds) {
    await queue.enqueue(CONV, message(tempId));
    vi.advanceTimersByTime(0);
    vi.setSystemTime(Date.now() + 1);
  }
}

const order = () => sent.map((entry) => entry.tempId);
const fails = (n: number, code?: string): Outcome[] =>
  Array.from({ length: n }, () => (code ? { code } : { message: 'network down' }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
  globalThis.indexedDB = new IDBFactory();
  cache = new ChatCache(`queue-test-${++dbCount}`);
  sent = [];
  script = new Map();
  uid = 'ann';
  onFailed = vi.fn<(convId: string, tempId: string) => void>();
  timerDelays = [];
  connectivity = new EventTarget();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OfflineSendQueue', () => {
  it('sends three messages queued offline in queueing order once "online" fires', async () => {
    const queue = newQueue(false);
    await enqueueAll(queue, 'temp_1', 'temp_2', 'temp_3');
    await settle();
    expect(sent).toEqual([]);
    connectivity.dispatchEvent(new Event('online'));
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_2', 'temp_3']);
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
  });

  it('sends a message queued during a run right after it, with no other trigger', async () => {
    const queue = newQueue();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const send = vi.spyOn(queue as unknown as { send: () => Promise<void> }, 'send');
    send.mockImplementationOnce(async () => {
      sent.push({ tempId: 'temp_1' });
      await slow;
    });
    await enqueueAll(queue, 'temp_1');
    await settle();
    await enqueueAll(queue, 'temp_2');
    await settle();
    expect(order()).toEqual(['temp_1']);
    release();
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_2']);
  });

  it('holds the later messages behind a transient failure and sends them in order at the retry', async () => {
    script.set('temp_2', fails(1));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1', 'temp_2', 'temp_3');
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_2']);
    expect(timerDelays).toEqual([2000]);
    vi.advanceTimersByTime(2000);
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_2', 'temp_2', 'temp_3']);
  });

  it.each([
    'permission-denied',
    'functions/permission-denied',
    'unauthenticated',
    'storage/not-found',
  ])(
    'gives up a message refused with %s, keeps it as failed, and sends the next in the same run',
    async (code) => {
      script.set('temp_2', fails(1, code));
      const queue = newQueue(false);
      await enqueueAll(queue, 'temp_1', 'temp_2', 'temp_3');
      connectivity.dispatchEvent(new Event('online'));
      await settle();
      expect(order()).toEqual(['temp_1', 'temp_2', 'temp_3']);
      expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_2');
      expect(await cache.getPending(CONV, 'ann')).toEqual([
        expect.objectContaining({ tempId: 'temp_2', status: 'failed' }),
      ]);
      // a failed record is not tried again
      await queue.flushAll();
      await settle();
      expect(order()).toHaveLength(3);
    },
  );

  it('fails a message whose id the server holds for another message', async () => {
    // The server answers a repeat of the caller's own message as success, so this is a collision.
    script.set('temp_1', fails(1, 'functions/already-exists'));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1', 'temp_2');
    await settle();
    expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_1');
    expect(order()).toEqual(['temp_1', 'temp_2']);
    expect(await cache.getPending(CONV, 'ann')).toEqual([
      expect.objectContaining({ tempId: 'temp_1', status: 'failed' }),
    ]);
  });

  it('backs off 2, 4, 8, 16, 32, then 60 s, and turns FAILED after the eleventh attempt', async () => {
    script.set('temp_1', fails(11));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    for (let attempt = 1; attempt < 11; attempt += 1) {
      expect(onFailed).not.toHaveBeenCalled();
      vi.advanceTimersByTime(timerDelays[attempt - 1] as number);
      await settle();
    }
    expect(timerDelays).toEqual([2, 4, 8, 16, 32, 60, 60, 60, 60, 60].map((s) => s * 1000));
    expect(order()).toHaveLength(11);
    expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_1');
  });

  it('arms one timer for a record whose retry lies ahead and sends nothing before it', async () => {
    const queue = newQueue(false);
    await cache.storePending({
      tempId: 'temp_1',
      convId: CONV,
      ownerUid: 'ann',
      payload: message('temp_1'),
      timestamp: new Date().toISOString(),
      status: 'pending',
      retryCount: 3,
      nextRetry: new Date(Date.now() + 10_000).toISOString(),
    });
    queue.isOnline = true;
    await queue.process(CONV);
    await queue.process(CONV);
    expect(timerDelays).toEqual([10_000]);
    expect(sent).toEqual([]);
  });

  it('uploads a voice note queued before a reload as "upload" with its stored type', async () => {
    const before = newQueue(false);
    const voice = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' });
    await before.enqueue(CONV, message('temp_voice'), voice);
    before.detach();

    const reloaded = new ChatCache(`queue-test-${dbCount}`);
    const after = newQueue(true, reloaded);
    await after.flushAll();
    await settle();
    const file = sent[0]?.file as File;
    expect(file.name).toBe('upload');
    expect(file.type).toBe('audio/webm');
    expect(file.size).toBe(3);
  });

  it("sends only the signed-in account's messages", async () => {
    const queue = newQueue(false);
    await enqueueAll(queue, 'temp_ann');
    uid = 'ben';
    queue.isOnline = true;
    await queue.flushAll();
    await settle();
    expect(sent).toEqual([]);
    expect(await cache.getPending(CONV, 'ben')).toEqual([]);
    uid = 'ann';
    await queue.flushAll();
    await settle();
    expect(order()).toEqual(['temp_ann']);
  });

  it('refuses a message without tempId and stores nothing', async () => {
    const queue = newQueue();
    await expect(queue.enqueue(CONV, { ...message('x'), tempId: undefined })).resolves.toBe(
      'refused',
    );
    expect(console.warn).toHaveBeenCalledWith(
      '[Queue]',
      'Message enqueued without tempId — skipping',
    );
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
  });

  it.each([
    [true, 'sent', ['temp_1']],
    [false, 'failed', []],
  ])('without a usable IndexedDB (online %s) the message is %s', async (online, outcome, sends) => {
    const queue = newQueue(online);
    vi.spyOn(cache, 'storePending').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(queue.enqueue(CONV, message('temp_1'))).resolves.toBe(outcome);
    expect(order()).toEqual(sends);
    expect(onFailed).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
  });

  it('ends its retry timers when the account leaves', async () => {
    script.set('temp_1', fails(1));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    queue.stopTimers();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(order()).toEqual(['temp_1']);
    expect(queue.retryTimers.size).toBe(0);
  });
});

describe('isPermanentSendError', () => {
  it.each([
    [{ code: 'invalid-argument' }, true],
    [{ code: 'functions/resource-exhausted' }, true],
    [{ code: 'functions/not-found' }, true],
    [{ code: 'functions/unavailable' }, false],
    [{ code: 'storage/stalled' }, false],
    [{ code: 5 }, false],
    [new Error('permission-denied'), false],
    ['permission-denied', false],
    [null, false],
  ])('%j → %s', (error, permanent) => {
    expect(isPermanentSendError(error)).toBe(permanent);
  });
});
