/*
 * Checks the order and content of what posting a story does: refuse a bad file, upload, add the
 * story, then copy it to the profile. The Firestore functions and the upload are replaced by fakes
 * that record into one shared object, so a test can compare the whole list of writes. The clock is
 * frozen, which makes the dates and the upload path exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are moved to the top of the module and run early, so the state they
 * share must be hoisted too.
 */
const fake = vi.hoisted(() => {
  const writes: Array<{ op: string; path: string; data?: unknown }> = [];
  return {
    writes,
    failAdd: false,
    uploadFile: vi.fn(async (path: string, _file: Blob) => `https://cdn.test/${path}`),
  };
});
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../core/uploadFile', () => ({ uploadFile: fake.uploadFile }));
vi.mock('firebase/firestore', () => ({
  // Joining the segments gives a plain path, so doc(db, 'users', 'alice') is recorded as
  // "users/alice".
  collection: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
  doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
  addDoc: async (ref: { path: string }, data: unknown) => {
    // Thrown before the push, so a refused add leaves no entry in the list of writes.
    if (fake.failAdd) throw new Error('permission-denied');
    fake.writes.push({ op: 'add', path: ref.path, data });
    return { id: 'story-1' };
  },
  updateDoc: async (ref: { path: string }, data: unknown) => {
    fake.writes.push({ op: 'update', path: ref.path, data });
  },
}));

const { createStory, NOT_AN_IMAGE_TEXT } = await import('./stories');

const TEN_AM = new Date('2026-05-01T10:00:00.000Z');

beforeEach(() => {
  // Emptied in place, because the fakes keep pushing into this same array.
  fake.writes.length = 0;
  fake.failAdd = false;
  fake.uploadFile.mockClear();
  // Only Date is faked; real timers and promises go on working, so the awaits need no manual
  // advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TEN_AM);
});
afterEach(() => vi.useRealTimers());

describe('createStory', () => {
  it('adds a text story with its swatch, expiring at the same time next day, and mirrors it', async () => {
    const story = await createStory('alice', 'text', '  Hello  ', '#e94560');
    const fields = {
      authorUid: 'alice',
      type: 'text',
      content: 'Hello',
      backgroundColor: '#e94560',
      createdAt: '2026-05-01T10:00:00.000Z',
      expiresAt: '2026-05-02T10:00:00.000Z',
      viewedBy: [],
    };
    expect(fake.uploadFile).not.toHaveBeenCalled();
    // The list also fixes the order: the add comes first, since the profile's copy carries the id
    // it returns.
    expect(fake.writes).toEqual([
      { op: 'add', path: 'stories', data: fields },
      { op: 'update', path: 'users/alice', data: { story: { ...fields, id: 'story-1' } } },
    ]);
    expect(story).toEqual({ ...fields, id: 'story-1' });
  });

  it('uploads an image story first, and stores no background key', async () => {
    const file = new File(['x'], 'beach.png', { type: 'image/png' });
    const story = await createStory('alice', 'image', '', '#1a1a2e', file);
    // The path takes its name from the frozen time and ends in .jpg even though the file is a PNG.
    expect(fake.uploadFile).toHaveBeenCalledWith(`stories/alice/${TEN_AM.getTime()}.jpg`, file);
    expect(story.content).toBe(`https://cdn.test/stories/alice/${TEN_AM.getTime()}.jpg`);
    // The keys are checked because toEqual would treat an undefined value like a missing key,
    // while Firestore by default rejects undefined.
    expect(Object.keys(fake.writes[0].data as object)).not.toContain('backgroundColor');
  });

  it.each([
    ['a PDF', new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' })],
    ['an SVG', new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' })],
    ['a video', new File(['x'], 'clip.mp4', { type: 'video/mp4' })],
    ['a nameless blob', new File(['x'], 'upload', { type: '' })],
  ])('refuses %s before uploading anything', async (_label, file) => {
    await expect(createStory('alice', 'image', '', '#1a1a2e', file)).rejects.toThrow(
      NOT_AN_IMAGE_TEXT,
    );
    expect(fake.uploadFile).not.toHaveBeenCalled();
    expect(fake.writes).toEqual([]);
  });

  it('hands a HEIC photo to the upload, which converts it', async () => {
    // The type is empty and the content is a dummy, so only the file name marks this as HEIC.
    const file = new File(['x'], 'IMG_1.HEIC', { type: '' });
    await createStory('alice', 'image', '', '#1a1a2e', file);
    expect(fake.uploadFile).toHaveBeenCalledOnce();
  });

  it('fails when the write fails, leaving the profile alone', async () => {
    fake.failAdd = true;
    await expect(createStory('alice', 'text', 'Hi', '#1a1a2e')).rejects.toThrow(
      'permission-denied',
    );
    expect(fake.writes).toEqual([]);
  });
});
