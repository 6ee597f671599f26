import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ChatMessage, Conversation } from './chatTypes';

export const CHAT_CACHE_DB = 'zuvo_cache_v2';
const CHAT_CACHE_VERSION = 1;

export { CHAT_ATTACHMENT_MAX_BYTES } from './chatLimits';

/** The last server snapshot of one conversation's newest messages, oldest first. */
export interface CachedMessages {
  convId: string;
  /** The account the snapshot was read for; another account on the device never sees it. */
  ownerUid: string;
  messages: ChatMessage[];
}

/** A file as IndexedDB keeps it. */
export interface StoredFile {
  buf: ArrayBuffer;
  type: string;
}

export type PendingStatus = 'pending' | 'failed';

export interface PendingMessage {
  tempId: string;
  convId: string;
  /** The account that queued it; only that account sends it or sees it. */
  ownerUid: string;
  payload: ChatMessage;
  attachment?: unknown;
  timestamp: string;
  /** The place in its conversation, taken when queued; the sending order. */
  seq?: number;
  /** "failed" records stay, shown as failed, until the user deletes the message. */
  status: PendingStatus;
  retryCount: number;
  nextRetry?: string;
}

interface ChatCacheSchema extends DBSchema {
  conversations: { key: string; value: Conversation };
  messages: { key: string; value: CachedMessages };
  pendingMessages: { key: string; value: PendingMessage };
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The file's bytes; through a reader where the platform's Blob has no `arrayBuffer`. */
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

function isStoredFile(value: unknown): value is StoredFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    // Compared by tag: the bytes may come from another realm (a reader or the database).
    Object.prototype.toString.call((value as StoredFile).buf) === '[object ArrayBuffer]' &&
    typeof (value as StoredFile).type === 'string'
  );
}

function isPendingMessage(value: unknown): value is PendingMessage {
  const record = value as Partial<PendingMessage> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.tempId === 'string' &&
    typeof record.convId === 'string' &&
    typeof record.ownerUid === 'string' &&
    typeof record.timestamp === 'string' &&
    typeof record.payload === 'object' &&
    record.payload !== null
  );
}

/** A record's place in its conversation; records from before places count by their time. */
export function placeOf(record: PendingMessage): number {
  return record.seq ?? Date.parse(record.timestamp) * 1000;
}

/** A stored file comes back as a file named "upload" of its stored type. */
function rebuild(record: PendingMessage): PendingMessage {
  if (!isStoredFile(record.attachment)) return record;
  const { buf, type } = record.attachment;
  return { ...record, attachment: new File([buf], 'upload', { type }) };
}

/** The chat database: snapshots of opened conversations and the send queue's records. */
export class ChatCache {
  private connection: Promise<IDBPDatabase<ChatCacheSchema>> | undefined;

  constructor(private readonly name: string = CHAT_CACHE_DB) {}

  private closed = false;

  private open(): Promise<IDBPDatabase<ChatCacheSchema>> {
    if (this.closed) return Promise.reject(new Error('The chat cache is closed'));
    this.connection ??= new Promise<IDBPDatabase<ChatCacheSchema>>((resolve, reject) => {
      const failed = () => reject(new Error('Failed to open IndexedDB'));
      try {
        if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
        openDB<ChatCacheSchema>(this.name, CHAT_CACHE_VERSION, {
          upgrade(db) {
            if (!db.objectStoreNames.contains('conversations')) {
              db.createObjectStore('conversations', { keyPath: 'id' });
            }
            if (!db.objectStoreNames.contains('messages')) {
              db.createObjectStore('messages', { keyPath: 'convId' });
            }
            if (!db.objectStoreNames.contains('pendingMessages')) {
              db.createObjectStore('pendingMessages', { keyPath: 'tempId' });
            }
          },
          blocked: () => reject(new Error('IndexedDB blocked')),
        }).then(resolve, failed);
      } catch {
        failed();
      }
    });
    // A failed open is tried again on the next use rather than kept.
    this.connection.catch(() => {
      this.connection = undefined;
    });
    return this.connection;
  }

  /** The account's cached snapshot; empty when there is none, it is another's, or on any error. */
  async getMessages(convId: string, ownerUid: string): Promise<ChatMessage[]> {
    try {
      const record = await (await this.open()).get('messages', convId);
      if (!record || record.ownerUid !== ownerUid || !Array.isArray(record.messages)) return [];
      return record.messages;
    } catch {
      return [];
    }
  }

  async putMessages(convId: string, ownerUid: string, messages: ChatMessage[]): Promise<void> {
    try {
      await (await this.open()).put('messages', { convId, ownerUid, messages });
    } catch {
      // The cache only speeds up the next opening.
    }
  }

  /** Drops every cached snapshot (at sign-out); the queue's records stay with their owners. */
  async clearMessages(): Promise<void> {
    try {
      await (await this.open()).clear('messages');
    } catch {
      // Nothing was readable either.
    }
  }

  /** Stores the record, a file as its bytes and type; failures reach the caller. */
  async storePending(record: PendingMessage): Promise<void> {
    const attachment = isBlob(record.attachment)
      ? ({ buf: await bytesOf(record.attachment), type: record.attachment.type } as StoredFile)
      : record.attachment;
    await (await this.open()).put('pendingMessages', { ...record, attachment });
  }

  private async allPending(ownerUid: string): Promise<PendingMessage[]> {
    const all: unknown[] = await (await this.open()).getAll('pendingMessages');
    return all.filter(isPendingMessage).filter((record) => record.ownerUid === ownerUid);
  }

  /**
   * The account's records of one conversation in sending order, files rebuilt; empty on any
   * error. The keys are random, so the store's own order says nothing.
   */
  async getPending(convId: string, ownerUid: string): Promise<PendingMessage[]> {
    try {
      return (await this.allPending(ownerUid))
        .filter((record) => record.convId === convId)
        .sort((a, b) => placeOf(a) - placeOf(b))
        .map(rebuild);
    } catch {
      return [];
    }
  }

  /** Conversations in which the account still has messages waiting to be sent. */
  async pendingConversations(ownerUid: string): Promise<string[]> {
    try {
      const waiting = (await this.allPending(ownerUid)).filter((r) => r.status !== 'failed');
      return [...new Set(waiting.map((record) => record.convId))];
    } catch {
      return [];
    }
  }

  async removePending(tempId: string): Promise<void> {
    try {
      await (await this.open()).delete('pendingMessages', tempId);
    } catch {
      // A record that could not be deleted is sent again; the server keeps one copy per id.
    }
  }

  /** Closes the connection for good, so the database can be deleted (account deletion). */
  async close(): Promise<void> {
    this.closed = true;
    const connection = this.connection;
    this.connection = undefined;
    try {
      (await connection)?.close();
    } catch {
      // Never opened: nothing holds the database.
    }
  }
}

export const chatCache = new ChatCache();
