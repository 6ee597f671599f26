/*
 * Tests the Telegram signature checks as plain functions, with no backend: reading the bot token
 * setting, verifying Login Widget payloads and verifying Mini App init data. Two local signers
 * build valid input, and the tests then alter a field, the token, the age or the scheme to reach
 * each refusal reason. The current time is passed in as a fixed value, so the age limits can be
 * tested to the second.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  TELEGRAM_AUTH_MAX_AGE_S,
  botTokenFrom,
  verifyInitData,
  verifyWidgetPayload,
} from '../src/telegramAuth';

// A token made up for these tests; it belongs to no bot.
const BOT_TOKEN = '123456:test-token-for-signature-checks';
/**
 * Seconds since the epoch, the unit of auth_date, not the milliseconds of Date.now().
 */
const NOW = 1_800_000_000;

/** Signs widget data the way Telegram documents it, independently of the code under test. */
function signWidget(fields: Record<string, string | number>, token = BOT_TOKEN) {
  // The signed text is one key=value line per field in key order. For widgetUser that is
  // auth_date, first_name, id, username. Sorting makes the text independent of the order in which
  // the fields arrive, and hash is added only afterwards.
  const check = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('\n');
  const key = createHash('sha256').update(token).digest();
  return { ...fields, hash: createHmac('sha256', key).update(check).digest('hex') };
}

function signInitData(fields: Record<string, string>, token = BOT_TOKEN) {
  const check = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('\n');
  // Here the HMAC key is itself an HMAC of the token under 'WebAppData', whereas signWidget uses
  // the token's plain SHA-256. The same fields therefore get different hashes under the two
  // schemes.
  const key = createHmac('sha256', 'WebAppData').update(token).digest();
  const hash = createHmac('sha256', key).update(check).digest('hex');
  return new URLSearchParams({ ...fields, hash }).toString();
}

describe('bot token setting', () => {
  // A token is trimmed before use, and a setting that is missing or holds nothing but blanks gives
  // null, so callers have one value to test for.
  it.each([
    ['no setting', {}, null],
    ['an empty setting', { TELEGRAM_BOT_TOKEN: '' }, null],
    ['blanks', { TELEGRAM_BOT_TOKEN: '  ' }, null],
    ['a token', { TELEGRAM_BOT_TOKEN: ` ${BOT_TOKEN} ` }, BOT_TOKEN],
  ])('with %s gives %j', (_label, env, expected) => {
    expect(botTokenFrom(env)).toBe(expected);
  });
});

const widgetUser = { id: 42, first_name: 'Ann', username: 'ann_tg', auth_date: NOW - 60 };

describe('Login Widget payload', () => {
  it('accepts a correctly signed, fresh payload', () => {
    // The verdict takes auth_date out of the user and returns it as authDate, and hash does not
    // appear at all.
    expect(verifyWidgetPayload(signWidget(widgetUser), BOT_TOKEN, NOW)).toEqual({
      ok: true,
      authDate: NOW - 60,
      user: { id: 42, first_name: 'Ann', username: 'ann_tg' },
    });
  });

  // The reason separates shape from signature. The text '42' signs to the same line as the number
  // 42, so only a type check can refuse it. A hash of 'ab' repeated 32 times has the 64 hex digits
  // of a real one and fails on comparison. 'not hex' is still a string, so it counts as a bad
  // signature, not as malformed.
  it.each`
    change                                                               | reason
    ${(p: Record<string, unknown>) => ({ ...p, username: 'mallory' })}   | ${'bad-signature'}
    ${(p: Record<string, unknown>) => ({ ...p, hash: 'ab'.repeat(32) })} | ${'bad-signature'}
    ${(p: Record<string, unknown>) => ({ ...p, hash: 'not hex' })}       | ${'bad-signature'}
    ${(p: Record<string, unknown>) => ({ ...p, id: '42' })}              | ${'malformed'}
    ${(p: Record<string, unknown>) => ({ ...p, hash: undefined })}       | ${'malformed'}
    ${(p: Record<string, unknown>) => ({ ...p, extra: { nested: 1 } })}  | ${'malformed'}
  `('refuses a payload changed after signing ($reason)', ({ change, reason }) => {
    const tampered = change(signWidget(widgetUser));
    expect(verifyWidgetPayload(tampered, BOT_TOKEN, NOW)).toEqual({ ok: false, reason });
  });

  it('refuses a payload signed with another bot token', () => {
    const other = signWidget(widgetUser, '999:another-token');
    expect(verifyWidgetPayload(other, BOT_TOKEN, NOW)).toEqual({
      ok: false,
      reason: 'bad-signature',
    });
  });

  // The age limit is inclusive: exactly the maximum passes and one second more is expired. A time
  // 30 seconds ahead is tolerated as clock difference, while one an hour ahead is refused, also as
  // 'expired'.
  it.each`
    authDate                             | ok
    ${NOW - TELEGRAM_AUTH_MAX_AGE_S}     | ${true}
    ${NOW - TELEGRAM_AUTH_MAX_AGE_S - 1} | ${false}
    ${NOW + 30}                          | ${true}
    ${NOW + 3600}                        | ${false}
  `('checks the age of auth_date $authDate', ({ authDate, ok }) => {
    const verdict = verifyWidgetPayload(
      signWidget({ ...widgetUser, auth_date: authDate }),
      BOT_TOKEN,
      NOW,
    );
    expect(verdict.ok).toBe(ok);
    // The signature is valid for each date in the table, so a refusal can come only from the age
    // check.
    if (!ok) expect(verdict).toEqual({ ok: false, reason: 'expired' });
  });
});

describe('Mini App init data', () => {
  const user = JSON.stringify({ id: 77, first_name: 'Bo', username: 'bo' });
  const fields = { auth_date: String(NOW - 10), query_id: 'AAE', user };

  it('accepts correctly signed init data and reads its user', () => {
    expect(verifyInitData(signInitData(fields), BOT_TOKEN, NOW)).toEqual({
      ok: true,
      authDate: NOW - 10,
      user: { id: 77, first_name: 'Bo', username: 'bo' },
    });
  });

  it('refuses init data whose user was swapped', () => {
    // Parsing and rebuilding the query string keeps the old hash next to the new user, so the
    // signature no longer covers the data.
    const signed = new URLSearchParams(signInitData(fields));
    signed.set('user', JSON.stringify({ id: 1, first_name: 'Eve' }));
    expect(verifyInitData(signed.toString(), BOT_TOKEN, NOW)).toEqual({
      ok: false,
      reason: 'bad-signature',
    });
  });

  it('does not accept the widget signature scheme for init data', () => {
    // These are the same fields and token, signed with the widget's key. Accepting them would let
    // a signature made for one scheme pass in the other.
    const widgetSigned = signWidget(fields as unknown as Record<string, string>);
    const asInitData = new URLSearchParams(widgetSigned as Record<string, string>).toString();
    expect(verifyInitData(asInitData, BOT_TOKEN, NOW)).toEqual({
      ok: false,
      reason: 'bad-signature',
    });
  });

  // The last two rows are correctly signed and so get past the signature check. 90,000 seconds is
  // 25 hours, which is beyond the age limit, and 'not json' fails only when the user field is
  // parsed.
  it.each`
    initData                                                        | reason
    ${''}                                                           | ${'malformed'}
    ${'auth_date=1'}                                                | ${'malformed'}
    ${signInitData({ ...fields, auth_date: String(NOW - 90_000) })} | ${'expired'}
    ${signInitData({ auth_date: String(NOW), user: 'not json' })}   | ${'malformed'}
  `('refuses $reason init data', ({ initData, reason }) => {
    expect(verifyInitData(initData, BOT_TOKEN, NOW)).toEqual({ ok: false, reason });
  });
});
