/*
 * Checks how navigateTo picks a handler by link type and when it loads the handlers. A small table
 * stands for the features' handlers, and `opened` records which one ran. Installing a table also
 * drops the cached one, so each test starts with a load still to come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
// The handlers are handed the app's store.
await import('../../app/appStore');
const { installLinkTable, navigateTo, withId } = await import('./navigateTo');

const opened = vi.fn();
const table = {
  chat: withId((_state, id) => opened('chat', id)),
  // Not wrapped in withId, so a wallet link works without an id.
  wallet: () => {
    opened('wallet');
    return true;
  },
};

beforeEach(() => {
  opened.mockClear();
  installLinkTable(async () => table);
});

describe('navigateTo', () => {
  // The 'toString' and '__proto__' rows name things an object inherits. Only the table's own keys
  // count, so they lead nowhere.
  it.each`
    link                                | followed | call
    ${{ type: 'chat', id: 'c1' }}       | ${true}  | ${['chat', 'c1']}
    ${{ type: 'chat' }}                 | ${false} | ${undefined}
    ${{ type: 'chat', id: '' }}         | ${false} | ${undefined}
    ${{ type: 'wallet' }}               | ${true}  | ${['wallet']}
    ${{ type: 'url', id: 'https://x' }} | ${false} | ${undefined}
    ${{ type: 'toString', id: 'x' }}    | ${false} | ${undefined}
    ${{ type: '__proto__', id: 'x' }}   | ${false} | ${undefined}
  `('follows $link.type links with id $link.id: $followed', async ({ link, followed, call }) => {
    expect(await navigateTo(link)).toBe(followed);
    if (call) expect(opened).toHaveBeenCalledWith(...call);
    else expect(opened).not.toHaveBeenCalled();
  });

  it('follows nothing when the link lost its point while the handlers loaded', async () => {
    expect(await navigateTo({ type: 'chat', id: 'c1' }, () => false)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('tries the load again after a failed one', async () => {
    const load = vi
      .fn<() => Promise<typeof table>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(table);
    installLinkTable(load);
    expect(await navigateTo({ type: 'wallet' })).toBe(false);
    // The failed load left nothing cached, so this call runs the loader a second time.
    expect(await navigateTo({ type: 'wallet' })).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('follows a link within the call once the handlers are loaded', async () => {
    // No handler exists for 'url', but the call still loads and caches the table.
    await navigateTo({ type: 'url' });
    // Not awaited: with the table cached, navigateTo reaches the handler before its first await,
    // so the check below already sees the call.
    void navigateTo({ type: 'chat', id: 'c2' });
    expect(opened).toHaveBeenCalledWith('chat', 'c2');
  });
});
