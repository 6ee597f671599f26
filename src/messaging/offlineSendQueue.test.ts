/*
 * Runs the send queue against an in-memory IndexedDB, with scripted send results and a frozen
 * clock. `newQueue` builds a queue whose `send` takes the next outcome from `script` and notes the
 * attempt in `sent`. A test queues messages, calls `settle` to let the asynchronous work finish,
 * then moves the clock by a delay the queue asked for and settles again. The shared variables are
 * set anew before each test, and every queue made is detached after it, so no listener or timer
 * reaches the next one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory replaces the whole module, so an export that the queue reads from it has to be
// listed here.
vi.mock('./messageService', () => ({
  sendMessageViaServer: vi.fn(),
  sendMessagesViaServer: vi.fn(),
  SEND_BATCH_LIMIT: 200,
}));

/**
 * The classes arrive as values of a dynamic import, so the types below are written as
 * `InstanceType<typeof ...>`.
 */
const { ChatCache } = await import('./chatCache');
const { OfflineSendQueue, isPermanentSendError } = await import('./offlineSendQueue');
const { BLOCKED_SENDER_TEXT } = await import('./blockedSender');
type ChatMessage = import('./chatTypes').ChatMessage;
/**
 * Anything but `'ok'` is thrown as it stands, a plain object with the fields an error would have.
 */
type Outcome = 'ok' | { code?: unknown; message?: string; details?: unknown };

const CONV = 'c1';
let cache: InstanceType<typeof ChatCache>;
let sent: { tempId: string; file?: Blob }[];
/**
 * Outcomes by `tempId`, used up from the front, one for each attempt; a message with no outcome
 * left succeeds.
 */
let script: Map<string, Outcome[]>;
let uid: string | undefined;
let onFailed: ReturnType<typeof vi.fn<(convId: string, tempId: string, notice?: string) => void>>;
/** What each queue's host was told the server holds, by queue. */
let told: Map<unknown, string[]>;
/**
 * Each delay the queue asked for, in milliseconds and in order, whether or not its timer ever
 * fired.
 */
let timerDelays: number[];
let connectivity: EventTarget;
/**
 * Gives each test a database name of its own; the reload test uses the current number again to
 * open the same database.
 */
let dbCount = 0;

/** Lets IndexedDB requests and the queue's awaits run; its timers stay frozen. */
async function settle() {
  // `setImmediate` is not among the faked functions, so each pass is a real turn of the event
  // loop. Many are needed because one finished request starts the next.
  for (let i = 0; i < 40; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function message(tempId: string): ChatMessage {
  return { id: tempId, tempId, text: tempId, senderId: 'ann', timestamp: '', status: 'SENT' };
}

const queues: InstanceType<typeof OfflineSendQueue>[] = [];

/**
 * The default for `cacheFor` is evaluated at each call and so is the running test's cache. `extra`
 * is spread last and can replace any option, `send` included.
 */
function newQueue(
  online = true,
  cacheFor = cache,
  extra: ConstructorParameters<typeof OfflineSendQueue>[0] = {},
) {
  const queue = new OfflineSendQueue({
    cache: cacheFor,
    online,
    // Takes the chance out of the delays, so the tests can expect exact values such as 2000.
    random: () => 0,
    send: async (_convId, payload, file) => {
      const outcome = script.get(payload.tempId as string)?.shift() ?? 'ok';
      // Noted before the throw: `sent` lists attempts, not deliveries, so a message that fails
      // once and then succeeds appears twice.
      sent.push({ tempId: payload.tempId as string, file });
      if (outcome !== 'ok') throw outcome;
    },
    // Notes the delay and hands over to the faked `setTimeout`, so the callback runs only when a
    // test advances the clock.
    setTimer: (run, ms) => {
      timerDelays.push(ms);
      return setTimeout(run, ms);
    },
    ...extra,
  });
  const heard: string[] = [];
  // The map holds the very array that `onSent` pushes to, so a test reads the up-to-date list.
  told.set(queue, heard);
  queue.attach({
    // Reads the variable at each call, which lets a test switch accounts in the middle of a send.
    currentUid: () => uid,
    onFailed,
    onSent: (convId, tempIds) => heard.push(...tempIds.map((id) => `${convId}/${id}`)),
  });
  // A bare event target is enough here: the tests only dispatch "online" on it.
  queue.listen(connectivity as unknown as Window);
  queues.push(queue);
  return queue;
}

async function enqueueAll(queue: InstanceType<typeof OfflineSendQueue>, ...tempIds: string[]) {
  for (const tempId of tempIds) {
    await queue.enqueue(CONV, message(tempId));
    // Runs a timer that is due at once, then moves the clock by 1 ms so that consecutive messages
    // get different times.
    vi.advanceTimersByTime(0);
    vi.setSystemTime(Date.now() + 1);
  }
}

const order = () => sent.map((entry) => entry.tempId);
/**
 * Without a code the error looks like a lost connection and is retried; with one, the code
 * decides.
 */
const fails = (n: number, code?: string): Outcome[] =>
  Array.from({ length: n }, () => (code ? { code } : { message: 'network down' }));

beforeEach(() => {
  // Only these three are faked. With `setImmediate` faked as well, `settle` would wait forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
  // A new factory starts without databases, so records left by an earlier test cannot show up.
  globalThis.indexedDB = new IDBFactory();
  cache = new ChatCache(`queue-test-${++dbCount}`);
  sent = [];
  script = new Map();
  uid = 'ann';
  onFailed = vi.fn<(convId: string, tempId: string, notice?: string) => void>();
  told = new Map();
  timerDelays = [];
  connectivity = new EventTarget();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its queues, so the next test starts with none.
  for (const queue of queues.splice(0)) queue.detach();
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
    // A delivered message leaves no record behind, or it would be sent again at the next run.
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
  });

  it('sends a message queued during a run right after it, with no other trigger', async () => {
    const queue = newQueue();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Replaces the queue's own `send` for one call, which hangs until `release`. The second
    // message then goes through the original. The replacement adds to `sent` itself, because the
    // option that normally does so is bypassed.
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
    // `temp_3` has not been tried: it must not overtake the message that failed before it.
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
      // The queue starts offline so that all three messages are waiting when the run begins; the
      // refused one must not hold up the third.
      script.set('temp_2', fails(1, code));
      const queue = newQueue(false);
      await enqueueAll(queue, 'temp_1', 'temp_2', 'temp_3');
      connectivity.dispatchEvent(new Event('online'));
      await settle();
      expect(order()).toEqual(['temp_1', 'temp_2', 'temp_3']);
      expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_2', undefined);
      expect(await cache.getPending(CONV, 'ann')).toEqual([
        expect.objectContaining({ tempId: 'temp_2', status: 'failed' }),
      ]);
      // a failed record is not tried again
      await queue.flushAll();
      await settle();
      expect(order()).toHaveLength(3);
    },
  );

  it('gives up a sender whom the other member blocked, telling the user why', async () => {
    // The code alone is that of an ordinary refusal; the reason in `details` brings the notice,
    // which is undefined for the other refusals.
    script.set('temp_1', [{ code: 'functions/permission-denied', details: { reason: 'blocked' } }]);
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_1', BLOCKED_SENDER_TEXT);
    expect(order()).toEqual(['temp_1']);
  });

  it('fails a message whose id the server holds for another message', async () => {
    // The server answers a repeat of the caller's own message as success, so this is a collision.
    script.set('temp_1', fails(1, 'functions/already-exists'));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1', 'temp_2');
    await settle();
    expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_1', undefined);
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
    // The first attempt has already run, so ten waits lead to the eleventh. Before each wait the
    // message must not have been given up yet.
    for (let attempt = 1; attempt < 11; attempt += 1) {
      expect(onFailed).not.toHaveBeenCalled();
      vi.advanceTimersByTime(timerDelays[attempt - 1] as number);
      await settle();
    }
    // The delay doubles from 2 s to 32 s; the next doubling would give 64 s and is held at 60.
    expect(timerDelays).toEqual([2, 4, 8, 16, 32, 60, 60, 60, 60, 60].map((s) => s * 1000));
    expect(order()).toHaveLength(11);
    expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_1', undefined);
  });

  it('arms one timer for a record whose retry lies ahead and sends nothing before it', async () => {
    const queue = newQueue(false);
    // Stored directly, as if left by an earlier session: three failures behind it and the next try
    // 10 s ahead.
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
    // The second run finds the timer already armed and must not add another; the delay follows the
    // record's `nextRetry`.
    await queue.process(CONV);
    expect(timerDelays).toEqual([10_000]);
    expect(sent).toEqual([]);
  });

  it('uploads a voice note queued before a reload as "upload" with its stored type', async () => {
    const before = newQueue(false);
    const voice = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' });
    await before.enqueue(CONV, message('temp_voice'), voice);
    before.detach();

    // A second cache on the same database name plays the page after a reload: nothing but the
    // stored record carries over.
    const reloaded = new ChatCache(`queue-test-${dbCount}`);
    const after = newQueue(true, reloaded);
    await after.flushAll();
    await settle();
    const file = sent[0]?.file as File;
    // A plain Blob has no name, so the file gets this one; type and size show that the content
    // came through storage intact.
    expect(file.name).toBe('upload');
    expect(file.type).toBe('audio/webm');
    expect(file.size).toBe(3);
  });

  it("sends only the signed-in account's messages", async () => {
    const queue = newQueue(false);
    await enqueueAll(queue, 'temp_ann');
    // The record stays with the account that queued it: a flush under `ben` neither sends nor
    // lists it, and it goes out once `ann` is back.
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

  it('ends its retry timers when the account leaves', async () => {
    script.set('temp_1', fails(1));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    queue.stopTimers();
    // Far beyond the 2 s the retry would have waited, so a timer still alive would show up as a
    // second attempt.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(order()).toEqual(['temp_1']);
    expect(queue.retryTimers.size).toBe(0);
  });
});

describe('OfflineSendQueue under faults', () => {
  // Lets the first `from` writes through and fails the later ones as a full disk would. With 1,
  // the queued message is stored but its retry record is not. The original method is bound before
  // the spy goes in; otherwise the replacement would call itself.
  const refuseWrites = (from = 0) => {
    let calls = 0;
    const store = cache.storePending.bind(cache);
    return vi.spyOn(cache, 'storePending').mockImplementation(async (record) => {
      calls += 1;
      if (calls > from) throw new DOMException('full', 'QuotaExceededError');
      await store(record);
    });
  };

  it.each([
    [true, 'queued'],
    [false, 'unsaved'],
  ])(
    'without IndexedDB writes (online %s) keeps the messages in memory and sends them in order',
    async (online, outcome) => {
      refuseWrites();
      const queue = newQueue(online);
      const outcomes = [];
      for (const tempId of ['temp_1', 'temp_2', 'temp_3']) {
        outcomes.push(await queue.enqueue(CONV, message(tempId)));
        vi.setSystemTime(Date.now() + 1);
      }
      // The same failed write is reported differently: `queued` when online, `unsaved` when
      // offline, where only memory holds the message.
      expect(outcomes).toEqual([outcome, outcome, outcome]);
      if (!online) {
        await settle();
        expect(sent).toEqual([]);
        connectivity.dispatchEvent(new Event('online'));
      }
      await settle();
      expect(order()).toEqual(['temp_1', 'temp_2', 'temp_3']);
      expect(onFailed).not.toHaveBeenCalled();
    },
  );

  it('arms the retry when the retry record cannot be written, and sends at the retry', async () => {
    script.set('temp_1', fails(1));
    refuseWrites(1);
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    expect(timerDelays).toEqual([2000]);
    vi.advanceTimersByTime(2000);
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_1']);
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
  });

  it('sends a photo before the text typed after it while the photo is still being stored', async () => {
    const queue = newQueue();
    const store = cache.storePending.bind(cache);
    let release: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(cache, 'storePending').mockImplementation(async (record) => {
      // Holds back the photo's record alone, as reading a large file would, so the text is stored
      // first. The order must follow the `enqueue` calls, not the end of storing.
      if (record.tempId === 'temp_photo') await reading;
      await store(record);
    });
    const photo = queue.enqueue(CONV, message('temp_photo'), new Blob([new Uint8Array(9)]));
    const text = queue.enqueue(CONV, message('temp_text'));
    // The text's own `enqueue` finishes while the photo is still waiting, yet nothing may go out
    // before the photo.
    await text;
    await settle();
    expect(sent).toEqual([]);
    release();
    await photo;
    await settle();
    expect(order()).toEqual(['temp_photo', 'temp_text']);
  });

  it.each([
    ['stored', false],
    ['kept in memory', true],
  ])(
    'keeps a %s record pending for its owner when another account signs in mid-upload',
    async (_l, refuse) => {
      if (refuse) refuseWrites();
      let uploaded: () => void = () => undefined;
      const uploading = new Promise<void>((resolve) => (uploaded = resolve));
      const calls: string[] = [];
      const queue = newQueue(true, cache, {
        send: async (_convId, payload, _file, beforeCall) => {
          // Waits as an upload would, long enough for the account to change. `beforeCall` must
          // then throw, before the call is recorded under the wrong account.
          if (calls.length === 0) await uploading;
          beforeCall?.();
          calls.push(`${payload.tempId as string} as ${uid as string}`);
        },
      });
      await queue.enqueue(CONV, message('temp_doc'), new Blob([new Uint8Array(3)]));
      await settle();
      uid = 'ben';
      uploaded();
      await settle();
      expect(calls).toEqual([]);
      expect(onFailed).not.toHaveBeenCalled();
      // A record held in memory cannot be seen in the cache; for that case the later send under
      // `ann` is the proof. The stored one keeps `retryCount` 0, so the interrupted try does not
      // count as a failure.
      if (!refuse) {
        expect(await cache.getPending(CONV, 'ann')).toEqual([
          expect.objectContaining({ tempId: 'temp_doc', status: 'pending', retryCount: 0 }),
        ]);
      }
      uid = 'ann';
      await queue.flushAll();
      await settle();
      expect(calls).toEqual(['temp_doc as ann']);
    },
  );

  it('tries a waiting message at once when the backend is reachable again', async () => {
    script.set('temp_1', fails(4));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    for (const ms of [2000, 4000, 8000]) {
      vi.advanceTimersByTime(ms);
      await settle();
    }
    // The first try and those after 2, 4 and 8 s have used up the four failures; a 16 s wait is
    // now armed. `retryNow` makes the fifth attempt without it and leaves no timer behind.
    expect(timerDelays).toEqual([2000, 4000, 8000, 16_000]);
    queue.retryNow();
    await settle();
    expect(order()).toHaveLength(5);
    expect(queue.retryTimers.size).toBe(0);
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
  });

  it('tries a waiting message at once when a new one is queued behind it, in order', async () => {
    // The first try, the retry after 2 s and the try set off by queueing `temp_2` fail. Queueing
    // `temp_3` sets off the fourth, which succeeds and releases the two behind it.
    script.set('temp_1', fails(3));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    vi.advanceTimersByTime(2000);
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_1']);
    await enqueueAll(queue, 'temp_2');
    await settle();
    // Still failing: the new message waits behind it.
    expect(order()).toEqual(['temp_1', 'temp_1', 'temp_1']);
    await enqueueAll(queue, 'temp_3');
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_1', 'temp_1', 'temp_1', 'temp_2', 'temp_3']);
  });

  it('drops a message deleted while only memory holds it', async () => {
    refuseWrites();
    const queue = newQueue(false);
    await queue.enqueue(CONV, message('temp_1'));
    // With no stored record to delete, the copy in memory has to go, or "online" would send it.
    await queue.discard('temp_1');
    connectivity.dispatchEvent(new Event('online'));
    await settle();
    expect(sent).toEqual([]);
  });

  it('resends a given-up message from its record', async () => {
    // The single scripted outcome is a permanent refusal, so the message is given up at once and
    // the later resend succeeds.
    script.set('temp_1', fails(1, 'resource-exhausted'));
    const queue = newQueue();
    await enqueueAll(queue, 'temp_1');
    await settle();
    expect(onFailed).toHaveBeenCalledWith(CONV, 'temp_1', undefined);
    await expect(queue.resend(CONV, message('temp_1'))).resolves.toBe(true);
    await settle();
    expect(order()).toEqual(['temp_1', 'temp_1']);
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
  });

  // A text can be rebuilt from the message itself. An attachment whose file is gone cannot, so
  // `resend` answers false and nothing is sent.
  it.each([
    ['a text is queued again', undefined, true],
    ['a photo without its file cannot be', { type: 'image', url: 'blob:x' } as const, false],
  ])('without a record on this device %s', async (_label, attachment, resent) => {
    const queue = newQueue();
    const lost = { ...message('temp_gone'), status: 'FAILED' as const, attachment };
    await expect(queue.resend(CONV, lost)).resolves.toBe(resent);
    await settle();
    expect(order()).toEqual(resent ? ['temp_gone'] : []);
  });
});

describe('OfflineSendQueue batches', () => {
  let batches: string[][];
  // One outcome for each batch call, not for each message.
  let batchScript: Outcome[];
  // Starts offline by default so that messages pile up and form one run. Single sends still go
  // through `send` and land in `sent`, which keeps the two ways apart.
  const batchQueue = (online = false) =>
    newQueue(online, cache, {
      sendBatch: async (_convId, payloads) => {
        const outcome = batchScript.shift() ?? 'ok';
        batches.push(payloads.map((p) => p.tempId as string));
        if (outcome !== 'ok') throw outcome;
      },
    });
  beforeEach(() => {
    batches = [];
    batchScript = [];
  });

  it('sends the run of texts in one call and a file alone, in order', async () => {
    const queue = batchQueue();
    await enqueueAll(queue, 'temp_1', 'temp_2');
    await queue.enqueue(CONV, message('temp_photo'), new Blob([new Uint8Array(2)]));
    // The photo was queued without `enqueueAll`, so the clock is moved by hand to keep its time
    // apart from the next text's.
    vi.setSystemTime(Date.now() + 1);
    await enqueueAll(queue, 'temp_3', 'temp_4');
    connectivity.dispatchEvent(new Event('online'));
    await settle();
    expect(batches).toEqual([
      ['temp_1', 'temp_2'],
      ['temp_3', 'temp_4'],
    ]);
    expect(order()).toEqual(['temp_photo']);
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
    // Every stored message is reported, the run's ones together with the file alone.
    expect(told.get(queue)).toEqual(
      ['temp_1', 'temp_2', 'temp_photo', 'temp_3', 'temp_4'].map((id) => `${CONV}/${id}`),
    );
  });

  it('sends a run again whose answer was lost, whole and in order', async () => {
    // After a timeout the client cannot know whether the server stored the run, so nothing is
    // reported as sent and the same three go out again.
    batchScript = [{ code: 'functions/deadline-exceeded' }];
    const queue = batchQueue();
    await enqueueAll(queue, 'temp_1', 'temp_2', 'temp_3');
    connectivity.dispatchEvent(new Event('online'));
    await settle();
    expect(batches).toEqual([['temp_1', 'temp_2', 'temp_3']]);
    expect(told.get(queue)).toEqual([]);
    vi.advanceTimersByTime(timerDelays[0] as number);
    await settle();
    expect(batches).toEqual([
      ['temp_1', 'temp_2', 'temp_3'],
      ['temp_1', 'temp_2', 'temp_3'],
    ]);
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
  });

  it.each([
    ['a backend without the batch function', 'functions/not-found', 0],
    ['a refused run', 'functions/invalid-argument', 1],
  ])('falls back to one call per message for %s', async (_label, code, batchesAfter) => {
    batchScript = [{ code }];
    const queue = batchQueue();
    await enqueueAll(queue, 'temp_1', 'temp_2', 'temp_3');
    connectivity.dispatchEvent(new Event('online'));
    await settle();
    // After a refused run, the one sent alone is followed by the rest as a run again.
    expect(order()).toEqual(batchesAfter ? ['temp_1'] : ['temp_1', 'temp_2', 'temp_3']);
    // The first entry is the failed call itself. Without the function, no further batch is tried;
    // after a refused run, `temp_1` goes alone and the other two form a new batch.
    expect(batches.slice(1)).toEqual(batchesAfter ? [['temp_2', 'temp_3']] : []);
    expect(onFailed).not.toHaveBeenCalled();
  });
});

/** Web Locks and a broadcast channel as two tabs of one browser share them. */
function sharedBrowser() {
  // The last request for each lock name; a new request is granted when the one before it has
  // settled.
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request: ((name: string, grant: () => unknown) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(() => grant());
      // The stored tail swallows a rejection so that a failing holder does not block the next one,
      // while the requester still gets the error from `run`.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    }) as unknown as LockManager['request'],
  };
  type Tab = { onmessage: ((event: MessageEvent) => void) | null; closed: boolean };
  const tabs = new Set<Tab>();
  const channel = () => {
    const tab: Tab = { onmessage: null, closed: false };
    tabs.add(tab);
    return {
      // Reads and writes go to the shared tab object, so a post from another tab finds the handler
      // set last.
      get onmessage() {
        return tab.onmessage;
      },
      set onmessage(handler) {
        tab.onmessage = handler;
      },
      postMessage: (data: unknown) => {
        for (const other of tabs) {
          // As with a real broadcast channel, the sender does not hear its own message, and
          // delivery comes in a later turn.
          if (other !== tab && !other.closed) {
            setImmediate(() => other.onmessage?.({ data } as MessageEvent));
          }
        }
      },
      close: () => {
        tab.closed = true;
      },
    };
  };
  return { locks, channel };
}

describe('OfflineSendQueue in two tabs', () => {
  it('sends every message of both tabs once and in each tab’s order, from one tab', async () => {
    const browser = sharedBrowser();
    const senders: string[] = [];
    const tab = (name: string) =>
      newQueue(true, cache, {
        runnerEnvironment: browser,
        send: async (_convId, payload) => {
          senders.push(name);
          sent.push({ tempId: payload.tempId as string });
        },
      });
    const [a, b] = [tab('a'), tab('b')];
    // Lets the first tab take the sending before the second has anything to send, which is why `a`
    // is the only sender expected below.
    await a.flushAll();
    await settle();
    // The same millisecond throughout: ids and places must still not collide.
    const bursts = [];
    for (let i = 0; i < 20; i += 1) {
      // None of the forty calls is awaited here, so both tabs write to the shared database at the
      // same time.
      bursts.push(a.enqueue(CONV, message(`temp_a${i}`)), b.enqueue(CONV, message(`temp_b${i}`)));
    }
    await Promise.all(bursts);
    await settle();
    await settle();
    expect(order()).toHaveLength(40);
    expect(new Set(order()).size).toBe(40);
    // Order is checked within each tab only; how the two tabs' messages interleave is left open.
    const ofTab = (prefix: string) => order().filter((id) => id.startsWith(prefix));
    expect(ofTab('temp_a')).toEqual(Array.from({ length: 20 }, (_, i) => `temp_a${i}`));
    expect(ofTab('temp_b')).toEqual(Array.from({ length: 20 }, (_, i) => `temp_b${i}`));
    expect(new Set(senders)).toEqual(new Set(['a']));
    expect(await cache.getPending(CONV, 'ann')).toEqual([]);
    // The tab that did not send learns its messages are stored, as the sending one does.
    const all = order().map((id) => `${CONV}/${id}`);
    expect(told.get(a)).toEqual(all);
    expect(told.get(b)).toEqual(all);
  });

  it('hands the sending to the other tab when the first one leaves', async () => {
    const browser = sharedBrowser();
    const a = newQueue(true, cache, { runnerEnvironment: browser });
    // Offline while it queues its message, so it does not start sending by itself; after the first
    // tab leaves, it goes online and the message must have gone out exactly once.
    const b = newQueue(false, cache, { runnerEnvironment: browser });
    await a.flushAll();
    await settle();
    await b.enqueue(CONV, message('temp_1'));
    a.detach();
    b.isOnline = true;
    await settle();
    await b.flushAll();
    await settle();
    expect(order()).toEqual(['temp_1']);
  });
});

// The part before the slash is ignored, so `functions/not-found` counts like `not-found`. Only a
// string in `code` decides: a number, a matching message text, a bare string or null all leave the
// error open to a retry.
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
