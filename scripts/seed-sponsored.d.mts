/**
 * Types the sponsored demo data. Seeding needs a database, a storage bucket, a seller and a post;
 * `now` defaults to the current time.
 */
export const DEMO_LISTINGS: Array<{ id: string; title: string; priceZC: number }>;
export const DEMO_VIDEO_CAMPAIGN: string;
export const DEMO_SPOTLIGHT_CAMPAIGN: string;
export const DEMO_EXPIRED_CAMPAIGN: string;
export const DEMO_SPOTLIGHT_NAME: string;
export function seedDemoSponsored(options: {
  db: unknown;
  bucket: unknown;
  seller: { uid: string; name: string };
  postId: string;
  now?: Date;
}): Promise<void>;
