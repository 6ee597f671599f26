/*
 * Links and unlinks a Telegram account through server functions, turning every answer whose ok is
 * not exactly true into an error. A null or undefined answer is replaced by { ok: false } and so
 * ends in that same error.
 */
import { callServerFunction } from '../core/serverFunctions';
import { assertTelegramPayload } from './signIn';

// Linking lives apart from sign-in: only the settings panel uses it, so it loads with the panel.
export async function linkTelegram(
  payload: unknown,
): Promise<{ telegramUserId: string | number | undefined; telegramUsername?: string }> {
  assertTelegramPayload(payload);
  const result = (await callServerFunction('linkTelegramAccount', { payload })) ?? { ok: false };
  if (result.ok !== true) throw new Error('Could not link Telegram.');
  return {
    telegramUserId: result.telegramUserId,
    telegramUsername: result.telegramUsername || undefined,
  };
}

export async function unlinkTelegram(): Promise<{ alreadyUnlinked: boolean }> {
  const result = (await callServerFunction('unlinkTelegramAccount', {})) ?? { ok: false };
  if (result.ok !== true) throw new Error('Could not unlink Telegram.');
  // The strict comparison turns a missing flag into false, so callers get a real boolean.
  return { alreadyUnlinked: result.alreadyUnlinked === true };
}
