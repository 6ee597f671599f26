/*
 * Pins down how an address is read in two separate ways. parseDeepLinkPath turns a path into a
 * link target or a referral code, while initialRouteFor gives the view to show, the address to put
 * in its place and, for chats, a conversation target. The tables list inputs beside exact results,
 * so changing a route means changing its row.
 */
import { describe, expect, it } from 'vitest';
import { initialRouteFor, parseDeepLinkPath, routeViewFor } from './routes';

describe('parseDeepLinkPath', () => {
  // A message needs exactly the four segments of '/c/x/m/y'. With the last one missing, one too
  // many or another letter than 'm', the link falls back to chat 'x'. '/chats/c1' gives 'none'
  // because initialRouteFor handles that form.
  it.each`
    path              | parsed
    ${'/'}            | ${{ kind: 'none' }}
    ${''}             | ${{ kind: 'none' }}
    ${'/u'}           | ${{ kind: 'none' }}
    ${'/u/@bob'}      | ${{ kind: 'target', target: { type: 'profile', id: '@bob' } }}
    ${'/u/bob'}       | ${{ kind: 'target', target: { type: 'profile', id: '@bob' } }}
    ${'/p/post1'}     | ${{ kind: 'target', target: { type: 'post', id: 'post1' } }}
    ${'/l/list1/'}    | ${{ kind: 'target', target: { type: 'listing', id: 'list1' } }}
    ${'/c/x/m/y'}     | ${{ kind: 'target', target: { type: 'message', id: 'x', secondaryId: 'y' } }}
    ${'/c/x/m'}       | ${{ kind: 'target', target: { type: 'chat', id: 'x' } }}
    ${'/c/x/m/y/z'}   | ${{ kind: 'target', target: { type: 'chat', id: 'x' } }}
    ${'/c/x/n/y'}     | ${{ kind: 'target', target: { type: 'chat', id: 'x' } }}
    ${'/join/CODE'}   | ${{ kind: 'referral', code: 'CODE' }}
    ${'/chats/c1'}    | ${{ kind: 'none' }}
    ${'/other/thing'} | ${{ kind: 'none' }}
  `('$path gives $parsed', ({ path, parsed }) => {
    expect(parseDeepLinkPath(path)).toEqual(parsed);
  });
});

describe('initialRouteFor', () => {
  // An undefined replaceWith means the address stays as it is. '/trust' stays while '/trust/'
  // resets to '/', and '/track/T1' stays while a bare '/track' resets. A reset drops the path but
  // keeps query and fragment, so '/wallet?a=1#top' becomes '/?a=1#top'.
  it.each`
    path                 | search    | hash      | view          | replaceWith
    ${'/'}               | ${''}     | ${''}     | ${undefined}  | ${undefined}
    ${'/trust'}          | ${''}     | ${''}     | ${'trust'}    | ${undefined}
    ${'/trust/'}         | ${''}     | ${''}     | ${'trust'}    | ${'/'}
    ${'/track/T1'}       | ${'?a=1'} | ${''}     | ${'track'}    | ${undefined}
    ${'/track'}          | ${''}     | ${''}     | ${'track'}    | ${'/'}
    ${'/wallet'}         | ${'?a=1'} | ${'#top'} | ${'wallet'}   | ${'/?a=1#top'}
    ${'/admin'}          | ${''}     | ${''}     | ${undefined}  | ${'/'}
    ${'/nowhere/at/all'} | ${'?q'}   | ${''}     | ${undefined}  | ${'/?q'}
    ${'/u/@bob'}         | ${''}     | ${''}     | ${undefined}  | ${'/'}
    ${'/contacts'}       | ${''}     | ${''}     | ${'contacts'} | ${'/'}
  `(
    '$path$search$hash shows $view and resets to $replaceWith',
    ({ path, search, hash, view, replaceWith }) => {
      const route = initialRouteFor(path, search, hash);
      expect(route.view).toBe(view);
      expect(route.replaceWith).toBe(replaceWith);
    },
  );

  it.each`
    path                | chatTarget
    ${'/chats'}         | ${undefined}
    ${'/chats/c1'}      | ${{ type: 'chat', id: 'c1' }}
    ${'/chats/c1/m/m2'} | ${{ type: 'message', id: 'c1', secondaryId: 'm2' }}
    ${'/chats/c1/m'}    | ${{ type: 'chat', id: 'c1' }}
  `('$path opens the conversation through a target', ({ path, chatTarget }) => {
    // The view and the reset are the same for all four paths; only the target tells the
    // conversation apart, and '/chats/c1/m' without a message id opens just the chat.
    expect(initialRouteFor(path)).toMatchObject({ view: 'chats', replaceWith: '/' });
    expect(initialRouteFor(path).chatTarget).toEqual(chatTarget);
  });

  it('knows only the eight route views', () => {
    // 'constructor' and 'toString' are names that plain objects inherit, so they must not pass as
    // views.
    expect(['pulse', 'admin', 'constructor', 'toString'].map(routeViewFor)).toEqual([
      'pulse',
      undefined,
      undefined,
      undefined,
    ]);
  });
});
