/**
 * Turns names and usernames into the fields a people search can match. The tokens are prefixes of
 * each normalised word, 2 to 12 code points long and at most 40 in total. The username helpers
 * further down strip different characters, so they cannot stand in for one another.
 */
export const MIN_TOKEN_LENGTH = 2;
export const MAX_TOKEN_LENGTH = 12;
export const MAX_SEARCH_TOKENS = 40;

/** Lower case, accents removed, every run of non-letters and non-digits one space. */
export function normaliseSearchText(value: unknown): string {
  // Only null and undefined become empty; 0 turns into '0'.
  const text = value === undefined || value === null ? '' : String(value);
  // NFKD has to come first: it splits 'é' into 'e' and a combining mark, which the next steps can
  // then remove.
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The first `max` code points, so a surrogate pair is never cut in half. */
export function searchKey(text: string, max = MAX_TOKEN_LENGTH): string {
  return Array.from(text).slice(0, max).join('');
}

export function buildSearchTokens(...texts: unknown[]): string[] {
  const tokens: string[] = [];
  const seen = new Set<string>();
  for (const text of texts) {
    for (const word of normaliseSearchText(text).split(' ')) {
      const points = Array.from(word);
      const longest = Math.min(points.length, MAX_TOKEN_LENGTH);
      // 'ann' gives 'an' and 'ann'; a one-letter word gives nothing.
      for (let length = MIN_TOKEN_LENGTH; length <= longest; length += 1) {
        const token = points.slice(0, length).join('');
        if (seen.has(token)) continue;
        seen.add(token);
        tokens.push(token);
        // Texts are taken in order, so a long name can use up the places before the username gets
        // any.
        if (tokens.length >= MAX_SEARCH_TOKENS) return tokens;
      }
    }
  }
  return tokens;
}

export interface SearchFields {
  nameLower: string;
  usernameLower: string;
  searchTokens: string[];
}

export function usernameLowerOf(username: string): string {
  return username.trim().replace(/^@+/, '').toLowerCase();
}

export function buildSearchFields(name: string, username: string): SearchFields {
  return {
    nameLower: name.trim().toLowerCase(),
    usernameLower: usernameLowerOf(username),
    searchTokens: buildSearchTokens(name, username),
  };
}

export function normaliseUsername(value: unknown): string {
  if (!value) return '';
  return String(value)
    .trim()
    .toLowerCase()
    .replace(/^@/, '')
    .replace(/[^a-z0-9._]/g, '');
}

export function formatUsername(value: unknown): string {
  if (!value) return '';
  const bare = String(value).trim().replace(/^@+/, '');
  return bare ? `@${bare}` : '';
}
