/*
 * Checks that creating, changing and deleting a conversation in Firestore is copied to the members
 * path of the realtime database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { adminDb, HOST, PORTS, PROJECT_ID, resetLocalBackend } from '../../e2e/support/backend';

async function mirrored(convId: string): Promise<unknown> {
  const url = `http://${HOST}:${PORTS.database}/members/${convId}.json?ns=${PROJECT_ID}`;
  // The emulator accepts this token as an administrator, so the read does not depend on database
  // rules.
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  return response.json();
}

/**
 * The copy arrives some time after the write, so each step polls every 200 ms for up to 30
 * seconds.
 */
const eventually = { timeout: 30_000, interval: 200 };

beforeEach(() => resetLocalBackend());

describe('the membership mirror for the realtime database', () => {
  it('follows a conversation created, its members changed, and its deletion', async () => {
    const conversation = adminDb().doc('conversations/conv-mirror');
    await conversation.set({ type: 'group', memberUids: ['ann', 'bob'] });
    await vi.waitFor(
      async () => expect(await mirrored('conv-mirror')).toEqual({ ann: true, bob: true }),
      eventually,
    );
    await conversation.update({ memberUids: ['ann', 'cat'] });
    await vi.waitFor(
      async () => expect(await mirrored('conv-mirror')).toEqual({ ann: true, cat: true }),
      eventually,
    );
    await conversation.delete();
    // The realtime database answers null for a path without data.
    await vi.waitFor(async () => expect(await mirrored('conv-mirror')).toBeNull(), eventually);
  });
});
