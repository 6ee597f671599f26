import { getApp } from 'firebase-admin/app';
import { getDatabase, getDatabaseWithUrl } from 'firebase-admin/database';
import { onDocumentWritten } from 'firebase-functions/firestore';

/** The realtime database's address: the local one when the emulators run. */
function databaseUrl(): string | undefined {
  const host = process.env.FIREBASE_DATABASE_EMULATOR_HOST;
  const project = process.env.GCLOUD_PROJECT ?? getApp().options.projectId;
  return host ? `http://${host}?ns=${project}` : undefined;
}

function memberSet(value: unknown): Record<string, true> {
  const members: Record<string, true> = {};
  if (!Array.isArray(value)) return members;
  for (const uid of value) {
    if (typeof uid === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(uid)) members[uid] = true;
  }
  return members;
}

/**
 * The realtime database cannot read Firestore, so its rules learn who belongs to a
 * conversation from this mirror: `members/{conversationId}/{uid}`, rewritten whenever the
 * conversation is created, its members change, or it is deleted.
 */
export const mirrorConversationMembers = onDocumentWritten(
  'conversations/{conversationId}',
  async (event) => {
    const before = memberSet(event.data?.before.data()?.memberUids);
    const after = memberSet(event.data?.after.data()?.memberUids);
    const same =
      event.data?.before.exists === event.data?.after.exists &&
      JSON.stringify(Object.keys(before).sort()) === JSON.stringify(Object.keys(after).sort());
    if (same) return;
    const url = databaseUrl();
    const database = url ? getDatabaseWithUrl(url, getApp()) : getDatabase(getApp());
    const ref = database.ref(`members/${event.params.conversationId}`);
    await ref.set(Object.keys(after).length > 0 ? after : null);
  },
);
