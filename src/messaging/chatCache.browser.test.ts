/*
 * Queues a message with a real File through one ChatCache and reads it back through another,
 * checking what survives the trip through the browser's own IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { ChatCache } from './chatCache';

describe('ChatCache in the browser', () => {
  it('keeps a queued file in IndexedDB and gives it back as "upload" with its bytes and type', async () => {
    const name = `chat-cache-browser-${Date.now()}`;
    const cache = new ChatCache(name);
    const voice = new File([new Uint8Array([7, 8, 9])], 'voice-note.webm', { type: 'audio/webm' });
    await cache.storePending({
      tempId: 'temp_1',
      convId: 'c1',
      ownerUid: 'ann',
      payload: { id: 'temp_1', text: '', senderId: 'ann', timestamp: '', status: 'SENT' },
      attachment: voice,
      timestamp: new Date().toISOString(),
      status: 'pending',
      retryCount: 0,
    });
    // A second instance opens its own connection, so the record has to come from the database, not
    // from anything the first one holds.
    const [record] = await new ChatCache(name).getPending('c1', 'ann');
    const file = record?.attachment as File;
    expect(file).toBeInstanceOf(File);
    expect(file.name).toBe('upload');
    expect(file.type).toBe('audio/webm');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([7, 8, 9]);
  });
});
