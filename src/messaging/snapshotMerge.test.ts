/*
 * Checks how a fresh snapshot is merged into the open message list, and when a snapshot counts as
 * bringing something from another member. The merge tables compare only ids in order, with times
 * set by the minute given to the message helper. Separate tests cover the replaced list, which
 * carries the copies whose previews can be released.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from './chatTypes';
import { bringsIncoming, mergeSnapshot } from './snapshotMerge';

/** A message at minute `minute` of the day; `local` marks an optimistic copy. */
function m(id: string, minute: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  // The extra fields are spread last, so a case can override the sender or add a tempId. The
  // default sender differs from the 'me' used as the own uid below.
  return {
    id,
    text: id,
    senderId: 'bob',
    timestamp: new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString(),
    status: 'SENT',
    ...extra,
  };
}
/**
 * isLocal is what makes a copy pending; a tempId alone does not, as the 'gone' case shows.
 */
const local = (id: string, minute: number) => m(id, minute, { tempId: id, isLocal: true });
const ids = (messages: ChatMessage[]) => messages.map((message) => message.id);

describe('mergeSnapshot', () => {
  // Columns are label, current list, snapshot and expected ids. In the first case the snapshot's
  // oldest minute is 1, so b at minute 2 is neither pending nor older and goes; 'old' at minute 0
  // in the fifth case is older and stays. With an empty snapshot no time counts as older, so only
  // pending copies survive.
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    [
      'a cached message within the snapshot time that the server no longer lists goes',
      [m('a', 1), m('b', 2)],
      [m('a', 1), m('c', 3)],
      ['a', 'c'],
    ],
    [
      'a pending message stays until the snapshot holds it',
      [m('a', 1), local('temp_1', 5)],
      [m('a', 1)],
      ['a', 'temp_1'],
    ],
    [
      'the stored copy replaces the pending one by id',
      [m('a', 1), local('temp_1', 5)],
      [m('a', 1), m('temp_1', 4, { tempId: 'temp_1' })],
      ['a', 'temp_1'],
    ],
    [
      'the stored copy replaces it by tempId under another id',
      [local('temp_1', 5)],
      [m('srv', 4, { tempId: 'temp_1' })],
      ['srv'],
    ],
    [
      'an older page stays when a new message comes in',
      [m('old', 0), m('a', 1), m('b', 2)],
      [m('a', 1), m('b', 2), m('c', 3)],
      ['old', 'a', 'b', 'c'],
    ],
    [
      'a server message carrying a tempId is not kept as if it were pending',
      [m('gone', 5, { tempId: 'temp_9' }), m('a', 1)],
      [m('a', 1)],
      ['a'],
    ],
    ['equal times keep the snapshot first', [local('temp_2', 3)], [m('x', 3)], ['x', 'temp_2']],
    [
      'an empty snapshot keeps only pending messages',
      [m('a', 1), local('temp_1', 2)],
      [],
      ['temp_1'],
    ],
  ])('%s', (_label, current, snapshot, expected) => {
    expect(ids(mergeSnapshot(current, snapshot).messages)).toEqual(expected);
  });

  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    [
      'a cached history older than a short snapshot goes: nothing older is stored',
      [m('old1', 0), m('old2', 0), m('a', 1)],
      [m('a', 1), m('b', 2)],
      ['a', 'b'],
    ],
    ['a cleared chat keeps none of its cache', [m('a', 1), m('b', 2)], [], []],
    ['a pending message stays', [m('old', 0), local('temp_1', 0)], [m('a', 1)], ['temp_1', 'a']],
  ])('with a snapshot shorter than a page, %s', (_label, current, snapshot, expected) => {
    // The false says that nothing older is stored, so old1 at minute 0 goes although it precedes
    // the snapshot. Pending copies pass regardless of time and are then sorted in, which puts
    // temp_1 at minute 0 before a.
    expect(ids(mergeSnapshot(current, snapshot, false).messages)).toEqual(expected);
  });

  it('reports the optimistic copies the snapshot replaced', () => {
    const pending = local('temp_1', 5);
    // temp_2 is not in the snapshot, so it stays in the list and must not be reported.
    const { replaced } = mergeSnapshot([pending, local('temp_2', 6)], [m('temp_1', 5)]);
    expect(replaced).toEqual([pending]);
  });

  it('reports a copy the server took before the listener showed it, for its preview', () => {
    // This copy is no longer marked local; its blob: address alone gets it reported. The plain
    // message is held by the snapshot too, but has no preview to release.
    const taken = m('photo', 5, { tempId: 'temp_p', attachment: { type: 'image', url: 'blob:p' } });
    const plain = m('a', 1);
    const { replaced } = mergeSnapshot([plain, taken], [m('a', 1), m('photo', 6)]);
    expect(replaced).toEqual([taken]);
  });
});

describe('bringsIncoming', () => {
  const seen = new Set(['a']);
  it.each<[string, ChatMessage[], boolean]>([
    ['a new message from the other member', [m('a', 1), m('b', 2)], true],
    ['only messages seen before', [m('a', 1)], false],
    ['a new message of my own', [m('mine', 2, { senderId: 'me' })], false],
    ['a new message without a sender', [m('sys', 2, { senderId: '' })], false],
  ])('%s → %s', (_label, snapshot, tone) => {
    expect(bringsIncoming(snapshot, seen, 'me')).toBe(tone);
  });
});
