/*
 * Guards the dictionaries against drifting apart: the number of entries per key family, equal key
 * sets, key spelling, placeholders and names that stay untranslated. English is the reference, and
 * the other languages are compared with it key by key. Most checks collect the offending keys and
 * expect an empty list, so a failure names the entries to mend.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS, type LanguageCode } from './dictionaries';

/**
 * Widened to plain string keys, so entries can be looked up by keys computed at run time.
 */
const en: Record<string, string> = TRANSLATIONS.en;
const translated: [LanguageCode, Record<string, string>][] = [
  ['es', TRANSLATIONS.es],
  ['pt', TRANSLATIONS.pt],
];
const all: [LanguageCode, Record<string, string>][] = [['en', en], ...translated];

/**
 * The part before the dot, as in `auth` for `auth.x`; keys without a dot share the family
 * "(bare)".
 */
const familyOf = (key: string) => (key.includes('.') ? key.split('.')[0] : '(bare)');

/**
 * Sorted, so a translation may change the order of its placeholders; repeats are kept and must
 * match too.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]).sort();
}

function countByFamily(dictionary: Record<string, string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of Object.keys(dictionary)) {
    counts[familyOf(key)] = (counts[familyOf(key)] ?? 0) + 1;
  }
  return counts;
}

describe('dictionaries', () => {
  // Adding or removing an entry means changing its row here and the totals in the next test.
  it.each([
    ['common', 7, 7],
    ['auth', 33, 0],
    ['ui', 49, 49],
    ['attach', 20, 20],
    ['modal', 54, 54],
    ['(bare)', 127, 127],
    ['post', 22, 22],
    ['wallet', 73, 73],
    ['cashout', 24, 24],
    ['invite', 10, 10],
    ['market', 51, 51],
    ['admin', 70, 70],
  ])('family %s has %i English and %i translated entries', (family, english, other) => {
    expect(countByFamily(en)[family] ?? 0).toBe(english);
    for (const [, dictionary] of translated) {
      expect(countByFamily(dictionary)[family] ?? 0).toBe(other);
    }
  });

  // The difference of 33 is the `auth` family, which has no translated entries.
  it('holds 540 English and 507 translated entries and no other family', () => {
    expect(Object.keys(en)).toHaveLength(540);
    for (const [, dictionary] of translated) expect(Object.keys(dictionary)).toHaveLength(507);
    expect(Object.keys(countByFamily(en))).toHaveLength(12);
  });

  it.each(translated)('%s has exactly the English keys except the sign-in family', (_, dict) => {
    const expected = Object.keys(en).filter((key) => !key.startsWith('auth.'));
    expect(Object.keys(dict).sort()).toEqual(expected.sort());
  });

  it.each(all)('%s keys are lower camel case with at most one dot', (_, dictionary) => {
    const bad = Object.keys(dictionary).filter(
      (key) => !/^([a-z][a-zA-Z0-9]*\.)?[a-z][a-zA-Z0-9]*$/.test(key),
    );
    expect(bad).toEqual([]);
  });

  it.each(all)('%s has no empty text and no brace outside a placeholder', (_, dictionary) => {
    // Well-formed placeholders are cut out first, so a brace that remains is unpaired, empty or
    // nested.
    const bad = Object.entries(dictionary).filter(
      ([, text]) => text.trim() === '' || /[{}]/.test(text.replace(/\{[^{}]+\}/g, '')),
    );
    expect(bad).toEqual([]);
  });

  it.each(translated)('%s keeps the placeholders of every English text', (_, dictionary) => {
    const mismatched = Object.entries(dictionary)
      .filter(([key, text]) => placeholders(text).join() !== placeholders(en[key]).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it.each(translated)('%s leaves product, coin, currency and service names as they are', (_, d) => {
    // The two-word name stands before the shorter one it begins with, because the first
    // alternative that fits wins.
    const names = /\b(Zuvo Coins|ZCoins|ZC|Zuvo|GYD|USD|MMG|Google)\b/g;
    const lost = Object.entries(d).filter(([key, text]) => {
      const kept: string[] = text.match(names) ?? [];
      // Checks presence, not number: a name used twice in English may appear once in the
      // translation.
      return (en[key].match(names) ?? []).some((name) => !kept.includes(name));
    });
    expect(lost).toEqual([]);
  });
});
