/*
 * Types the chat seeder, which rejects when `seeded` lacks a demo user.
 */
import type { Firestore } from 'firebase-admin/firestore';

export function seedDemoChats(
  db: Firestore,
  seeded: Array<{ uid: string; username: string }>,
  now?: Date,
): Promise<void>;
