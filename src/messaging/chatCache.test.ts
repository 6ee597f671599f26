/*
 * Runs ChatCache against an in-memory IndexedDB and checks which records each account gets back,
 * in what order, and what callers see when the database cannot be opened. Every test starts with
 * an empty database and a new ChatCache, so nothing carries over. The builders fill in complete
 * records, and tests override single fields where those matter.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatCache, type PendingMessage } from './chatCache';
import type { ChatMessage } from './chatTypes';

const message = (id: string): ChatMessage => ({
  id,
  text: id,
  senderId: 'bob',
  timestamp: '2026-03-01T10:00:00.000Z',
  status: 'SENT',
});
/**
 * The location is no Blob, so it is stored and read back as it stands and toEqual can compare
 * whole records. With no seq, the record's place comes from its timestamp.
 */
const pending = (tempId: string, ownerUid: string, convId = 'c1'): PendingMessage => ({
  tempId,
  convId,
  ownerUid,
  payload: message(tempId),
  attachment: { type: 'location', lat: 6.8, lng: -58.1 },
  timestamp: '2026-03-01T10:00:00.000Z',
  status: 'pending',
  retryCount: 0,
});

let cache: ChatCache;
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  cache = new ChatCache();
});

describe('ChatCache', () => {
  it("reads a conversation's snapshot only for the account that cached it", async () => {
    await cache.putMessages('c1', 'ann', [message('a')]);
    expect(await cache.getMessages('c1', 'ann')).toEqual([message('a')]);
    expect(await cache.getMessages('c1', 'ben')).toEqual([]);
    await cache.clearMessages();
    expect(await cache.getMessages('c1', 'ann')).toEqual([]);
  });

  it("gives a conversation's records in sending order, not in the order of their random keys", async () => {
    // Places count thousandths of a millisecond: +1, +2 and +3 all come before temp_old, which
    // works out to queuedAt + 1000. Key order would have put temp_old before temp_z.
    const queuedAt = Date.parse('2026-03-01T10:00:00.000Z') * 1000;
    const places = [
      ['temp_f', 3],
      ['temp_a', 1],
      ['temp_z', 2],
    ] as const;
    for (const [tempId, n] of places) {
      await cache.storePending({ ...pending(tempId, 'ann'), seq: queuedAt + n });
    }
    // A record from before places counts by its time, in the same unit: a millisecond later.
    await cache.storePending({
      ...pending('temp_old', 'ann'),
      timestamp: '2026-03-01T10:00:00.001Z',
    });
    expect((await cache.getPending('c1', 'ann')).map((r) => r.tempId)).toEqual([
      'temp_a',
      'temp_z',
      'temp_f',
      'temp_old',
    ]);
  });

  it("lists only the account's records and keeps an attachment that is no file unchanged", async () => {
    await cache.storePending(pending('temp_1', 'ann'));
    await cache.storePending(pending('temp_2', 'ben'));
    await cache.storePending(pending('temp_3', 'ann', 'c2'));
    await cache.storePending({ ...pending('temp_4', 'ann', 'c3'), status: 'failed' });
    expect(await cache.getPending('c1', 'ann')).toEqual([pending('temp_1', 'ann')]);
    // c3 is left out because its one record has failed and no longer waits to be sent.
    expect(await cache.pendingConversations('ann')).toEqual(['c1', 'c2']);
    await cache.removePending('temp_1');
    expect(await cache.getPending('c1', 'ann')).toEqual([]);
  });

  it('passes a failed open to the writer and reads as empty', async () => {
    // Constructing opens nothing; the missing database first shows when storePending runs.
    const broken = new ChatCache();
    const saved = globalThis.indexedDB;
    // @ts-expect-error the page offers no IndexedDB
    delete globalThis.indexedDB;
    await expect(broken.storePending(pending('temp_1', 'ann'))).rejects.toThrow(
      'Failed to open IndexedDB',
    );
    expect(await broken.getPending('c1', 'ann')).toEqual([]);
    globalThis.indexedDB = saved;
    // a later use opens it again
    await broken.storePending(pending('temp_1', 'ann'));
    expect(await broken.getPending('c1', 'ann')).toHaveLength(1);
  });
});
