/*
 * Exercises the functions that build the home list: merging a fresh live page, dropping repeats,
 * ranking by views, filling the carousel and searching. The cases build small listings through the
 * real mapListing, so unset fields carry their read defaults, and they compare only the order of
 * the resulting ids.
 */
import { describe, expect, it } from 'vitest';
import { mapListing } from './marketplaceDocuments';
import { carouselOf, mergeLivePage, searchResults, trendingOf } from './homeListMerge';
import { normaliseSearchText } from '../session/searchText';

const listing = (id: string, extra: Record<string, unknown> = {}) =>
  mapListing(id, { title: `Item ${id}`, status: 'active', ...extra });
const ids = (list: { id: string }[]) => list.map(({ id }) => id);

describe('the home list', () => {
  it('drops a listing that left the live page and keeps the paged ones', () => {
    const shown = [listing('a'), listing('b'), listing('p1'), listing('p2')];
    // The set holds the previous live ids: b is gone from the snapshot, so it is dropped, while p1
    // and p2 came from paging and stay.
    const merged = mergeLivePage(shown, new Set(['a', 'b']), [listing('a'), listing('c')]);
    expect(ids(merged)).toEqual(['a', 'c', 'p1', 'p2']);
  });

  it('keeps only the first copy of a listing that a page repeats', () => {
    const shown = [listing('a'), listing('p1'), listing('p1'), listing('b')];
    // b was not live before, but the snapshot now holds it, so its older copy goes. The second p1
    // falls to the first-copy rule.
    expect(ids(mergeLivePage(shown, new Set(['a']), [listing('b'), listing('a')]))).toEqual([
      'b',
      'a',
      'p1',
    ]);
  });

  it('orders trending by views, ties in list order, and fills the carousel', () => {
    const list = [
      listing('a', { views: 1 }),
      listing('b', { views: 5 }),
      listing('c', { views: 1 }),
    ];
    expect(ids(trendingOf(list))).toEqual(['b', 'a', 'c']);
    expect(ids(carouselOf(list))).toEqual(['a', 'b', 'c']);
    expect(ids(carouselOf([...list, listing('f', { featured: true })]))).toEqual(['f']);
  });

  it('searches title, tags and shop name, loaded listings first', () => {
    const loaded = [listing('a', { title: 'Café table' }), listing('b', { tags: ['Cafe'] })];
    const server = [
      listing('b', { tags: ['Cafe'] }),
      listing('s', { sellerDisplay: { shopName: 'Ben’s Café' } }),
      listing('x', { title: 'Caf only' }),
    ];
    // b matches in both lists and keeps its loaded place; "Caf only" does not contain the whole
    // query.
    expect(ids(searchResults(loaded, server, 'cafe', normaliseSearchText))).toEqual([
      'a',
      'b',
      's',
    ]);
  });
});
