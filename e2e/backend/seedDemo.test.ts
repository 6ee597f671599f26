import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoWorld } from '../../scripts/seed-demo.mjs';
import { adminDb, resetLocalBackend } from '../support/backend';

async function bytesAt(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.ok).toBe(true);
  return new Uint8Array(await response.arrayBuffer());
}

beforeAll(async () => {
  await resetLocalBackend();
  await seedDemoWorld();
}, 120_000);

describe('the demo feed', () => {
  it('holds photos, a processed video and posts under review and removed', async () => {
    const posts = await adminDb().collection('posts').get();
    const byId = new Map(posts.docs.map((d) => [d.id, d.data()]));
    expect([...byId.values()].map((p) => p.moderationStatus).sort()).toEqual([
      'removed',
      'under_review',
      'visible',
      'visible',
      'visible',
      'visible',
    ]);

    const photo = byId.get('demo-post-sunset');
    expect(photo?.attachment).toMatchObject({
      type: 'image',
      storagePath: 'attachments/posts/demo-post-sunset/photo.png',
    });
    expect([...(await bytesAt(photo?.attachment.url)).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);

    const video = byId.get('demo-post-video');
    expect(video?.attachment).toMatchObject({
      type: 'video',
      processingStatus: 'ready',
      width: 320,
    });
    // An EBML header: the clip is a real WebM file.
    expect([...(await bytesAt(video?.attachment.url)).slice(0, 4)]).toEqual([
      0x1a, 0x45, 0xdf, 0xa3,
    ]);
  });

  it('holds comments with their counts, counters and sticker packs', async () => {
    const comments = await adminDb().collection('posts/demo-post-sunset/comments').get();
    const post = await adminDb().collection('posts').doc('demo-post-sunset').get();
    expect(comments.size).toBe(2);
    expect(post.get('commentsCount')).toBe(2);
    expect((await adminDb().collection('pulseStats').doc('demo-post-falls').get()).data()).toEqual({
      views: 310,
      shares: 14,
    });
    const packs = await adminDb().collection('stickerPacks').get();
    expect(packs.docs.map((d) => d.data().stickers.length)).toEqual([4, 4]);
  });
});
