import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** Signed Telegram data older than this is refused, so a captured payload cannot be replayed later. */
export const TELEGRAM_AUTH_MAX_AGE_S = 24 * 60 * 60;
/** Clock skew allowed for an auth_date slightly in the future. */
const MAX_FUTURE_SKEW_S = 60;

/**
 * The bot token from the functions' settings, or null without one: an empty key would accept
 * data anyone can sign, so nothing may be verified then.
 */
export function botTokenFrom(env: Record<string, string | undefined>): string | null {
  const token = (env.TELEGRAM_BOT_TOKEN ?? '').trim();
  return token === '' ? null : token;
}

export interface TelegramUser {
  id: number;
  username?: string;
  first_name?: string;
  last_name?: string;
  photo_url?: string;
}

export type TelegramVerdict =
  | { ok: true; user: TelegramUser; authDate: number }
  | { ok: false; reason: 'malformed' | 'bad-signature' | 'expired' };

function dataCheckString(fields: Iterable<[string, string]>): string {
  return [...fields]
    .filter(([key]) => key !== 'hash')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

function sameHex(expected: string, actual: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(actual)) return false;
  const a = Buffer.from(expected, 'hex');
  const b = Buffer.from(actual.toLowerCase(), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

function fresh(authDate: number, nowS: number): boolean {
  return authDate <= nowS + MAX_FUTURE_SKEW_S && nowS - authDate <= TELEGRAM_AUTH_MAX_AGE_S;
}

/**
 * The Login Widget's user object, checked as Telegram documents it: HMAC-SHA256 of the sorted
 * data-check-string with SHA256(bot token) as the key.
 */
export function verifyWidgetPayload(
  payload: unknown,
  botToken: string,
  nowS: number = Math.floor(Date.now() / 1000),
): TelegramVerdict {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return { ok: false, reason: 'malformed' };
  }
  const record = payload as Record<string, unknown>;
  const hash = record.hash;
  const authDate = Number(record.auth_date);
  if (typeof hash !== 'string' || typeof record.id !== 'number' || !Number.isFinite(authDate)) {
    return { ok: false, reason: 'malformed' };
  }
  const fields: [string, string][] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'object') return { ok: false, reason: 'malformed' };
    fields.push([key, String(value)]);
  }
  const secret = createHash('sha256').update(botToken).digest();
  const expected = createHmac('sha256', secret).update(dataCheckString(fields)).digest('hex');
  if (!sameHex(expected, hash)) return { ok: false, reason: 'bad-signature' };
  if (!fresh(authDate, nowS)) return { ok: false, reason: 'expired' };
  return {
    ok: true,
    authDate,
    user: {
      id: record.id,
      username: typeof record.username === 'string' ? record.username : undefined,
      first_name: typeof record.first_name === 'string' ? record.first_name : undefined,
      last_name: typeof record.last_name === 'string' ? record.last_name : undefined,
      photo_url: typeof record.photo_url === 'string' ? record.photo_url : undefined,
    },
  };
}

/**
 * A Mini App's init data, checked as Telegram documents it: HMAC-SHA256 of the sorted
 * data-check-string with HMAC-SHA256("WebAppData", bot token) as the key.
 */
export function verifyInitData(
  initData: unknown,
  botToken: string,
  nowS: number = Math.floor(Date.now() / 1000),
): TelegramVerdict {
  if (typeof initData !== 'string' || initData === '' || initData.length > 8192) {
    return { ok: false, reason: 'malformed' };
  }
  const params = new URLSearchParams(initData);
  const hash = params.get('hash');
  const authDate = Number(params.get('auth_date'));
  if (!hash || !Number.isFinite(authDate)) return { ok: false, reason: 'malformed' };
  const secret = createHmac('sha256', 'WebAppData').update(botToken).digest();
  const expected = createHmac('sha256', secret)
    .update(dataCheckString(params.entries()))
    .digest('hex');
  if (!sameHex(expected, hash)) return { ok: false, reason: 'bad-signature' };
  if (!fresh(authDate, nowS)) return { ok: false, reason: 'expired' };
  let user: unknown;
  try {
    user = JSON.parse(params.get('user') ?? '');
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const parsed = user as Partial<TelegramUser> | null;
  if (!parsed || typeof parsed.id !== 'number') return { ok: false, reason: 'malformed' };
  return { ok: true, authDate, user: parsed as TelegramUser };
}
