import type { UserProfile } from '../session/userProfile';

export const USER_LIST_PAGE_SIZE = 30;

export type UserListMode = 'followers' | 'following';

export interface UserListPage {
  rows: UserProfile[];
  hasMore: boolean;
}

/** One list's paging: each call reads the page after the last one that succeeded. */
export interface UserListPager {
  next(): Promise<UserListPage>;
}

/**
 * Pages over a known uid array, 30 uids at a time, in the array's order. Uids without a
 * profile are left out, so a page may hold fewer rows; a failed page is read again next time.
 */
export function followingPager(
  uids: readonly string[],
  getUsersByIds: (uids: string[]) => Promise<UserProfile[]>,
): UserListPager {
  let offset = 0;
  return {
    async next() {
      const taken = uids.slice(offset, offset + USER_LIST_PAGE_SIZE);
      const found = taken.length > 0 ? await getUsersByIds(taken) : [];
      const byUid = new Map(found.map((user) => [user.uid, user]));
      offset += taken.length;
      const rows = taken.flatMap((uid) => {
        const user = byUid.get(uid);
        return user ? [user] : [];
      });
      return { rows, hasMore: offset < uids.length };
    },
  };
}

export interface FollowersPage<Cursor> {
  rows: UserProfile[];
  /** Where the next page starts: the last document of this one. */
  last: Cursor | undefined;
}

/**
 * Pages over the users who follow someone. A full page means more may follow; the cursor moves
 * only when a page held documents.
 */
export function followersPager<Cursor>(
  readPage: (after: Cursor | undefined) => Promise<FollowersPage<Cursor>>,
): UserListPager {
  let cursor: Cursor | undefined;
  return {
    async next() {
      const page = await readPage(cursor);
      if (page.rows.length > 0 && page.last !== undefined) cursor = page.last;
      return { rows: page.rows, hasMore: page.rows.length === USER_LIST_PAGE_SIZE };
    },
  };
}
