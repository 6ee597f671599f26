/*
 * Exercises the two pagers behind the user lists. The following pager walks a known array of uids
 * and can tell from its length when it is done; the followers pager follows a cursor and must
 * judge by how full a page was. Fake readers record their arguments, so the tests can check which
 * page was asked for as well as what came back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';
import { followersPager, followingPager, type UserListPager } from './userListPager';

const user = (uid: string) => ({ uid, name: uid }) as UserProfile;
const uids = (count: number, prefix = 'u') =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** A directory that knows every uid but the missing ones, and answers in reverse order. */
function directory(missing: readonly string[] = []) {
  // Answering in reverse means a pager that merely passed the answer on would fail the order test.
  return vi.fn(async (asked: string[]) =>
    asked
      .filter((uid) => !missing.includes(uid))
      .map(user)
      .reverse(),
  );
}

/**
 * Reads until hasMore is false and notes each page as [rows, hasMore], so a pager that never
 * reports its end would loop here.
 */
async function pageSizes(pager: UserListPager): Promise<Array<[number, boolean]>> {
  const sizes: Array<[number, boolean]> = [];
  for (;;) {
    const page = await pager.next();
    sizes.push([page.rows.length, page.hasMore]);
    if (!page.hasMore) return sizes;
  }
}

describe('followingPager', () => {
  // 65 uids split into 30 + 30 + 5. With two profiles missing the first page shows 28 rows but
  // still moves on by 30 uids, so the next page starts at u30. At exactly 30 the array is used up,
  // and no empty extra page is offered.
  it.each<[string, string[], string[], Array<[number, boolean]>]>([
    [
      '65 uids',
      uids(65),
      [],
      [
        [30, true],
        [30, true],
        [5, false],
      ],
    ],
    [
      '2 of the first 30 without a profile',
      uids(65),
      ['u3', 'u17'],
      [
        [28, true],
        [30, true],
        [5, false],
      ],
    ],
    ['exactly 30', uids(30), [], [[30, false]]],
    ['a single missing document', ['gone'], ['gone'], [[0, false]]],
    ['an empty list', [], [], [[0, false]]],
  ])('%s', async (_name, list, missing, expected) => {
    const fetch = directory(missing);
    expect(await pageSizes(followingPager(list, fetch))).toEqual(expected);
    expect(fetch.mock.calls.every(([asked]) => asked.length <= 30)).toBe(true);
    // An empty list is answered without asking the directory at all.
    if (list.length === 0) expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the array order, whatever order the directory answers in', async () => {
    const page = await followingPager(['c', 'a', 'b'], directory()).next();
    expect(page.rows.map((row) => row.uid)).toEqual(['c', 'a', 'b']);
  });

  it('reads a failed page again instead of skipping it', async () => {
    const fetch = directory();
    fetch.mockRejectedValueOnce(new Error('offline'));
    const pager = followingPager(uids(40), fetch);
    await expect(pager.next()).rejects.toThrow('offline');
    const page = await pager.next();
    expect(page.rows[0].uid).toBe('u0');
    // The offset moves only after a successful read, so the retry asks for the same 30 uids.
    expect(fetch.mock.calls[1][0]).toEqual(fetch.mock.calls[0][0]);
  });
});

describe('followersPager', () => {
  type Cursor = string;
  // The last document is named after its index: 30 rows with prefix "a" end at "a29", and an empty
  // page has none.
  const pageOf = (count: number, prefix: string) => ({
    rows: uids(count, prefix).map(user),
    last: count > 0 ? `${prefix}${count - 1}` : undefined,
  });

  // A list of exactly 30 followers looks unfinished after its first page, so it takes a second,
  // empty read to find the end.
  it('offers another page after a full one and stops at an empty one', async () => {
    const read = vi
      .fn<(after: Cursor | undefined) => Promise<ReturnType<typeof pageOf>>>()
      .mockResolvedValueOnce(pageOf(30, 'a'))
      .mockResolvedValueOnce(pageOf(0, 'b'));
    const pager = followersPager(read);
    expect((await pager.next()).hasMore).toBe(true);
    expect(await pager.next()).toEqual({ rows: [], hasMore: false });
    expect(read.mock.calls.map(([after]) => after)).toEqual([undefined, 'a29']);
  });

  // The first page sets the cursor to "a29". The failure and the empty page both leave it there,
  // so the third and fourth reads start from the same place. The 12 rows at the end are fewer than
  // 30, hence no more.
  it('moves the cursor only when a page held documents, and not on a failure', async () => {
    const read = vi
      .fn<(after: Cursor | undefined) => Promise<ReturnType<typeof pageOf>>>()
      .mockResolvedValueOnce(pageOf(30, 'a'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(pageOf(0, 'b'))
      .mockResolvedValueOnce(pageOf(12, 'c'));
    const pager = followersPager(read);
    await pager.next();
    await expect(pager.next()).rejects.toThrow('offline');
    await pager.next();
    expect((await pager.next()).hasMore).toBe(false);
    expect(read.mock.calls.map(([after]) => after)).toEqual([undefined, 'a29', 'a29', 'a29']);
  });
});
