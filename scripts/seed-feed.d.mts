/**
 * Types for the feed seeder: a gradient picture maker, an async seeder that resolves with its post
 * count and whether a video was included, and shared demo constants.
 */
export function gradientPng(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer;
export function seedDemoFeed(options: {
  db: unknown;
  bucket: unknown;
  users: Array<{ uid: string; name: string; username: string }>;
  now?: Date;
}): Promise<{ posts: number; video: boolean }>;
export const BANNED_DEMO_USER: { email: string; name: string; username: string };
export const MORE_POSTS: number;
export const CHATTY_POST_ID: string;
export const CHATTY_COMMENTS: number;
export const DEMO_BOOKMARKS: string[];
