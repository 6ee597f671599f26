import { createHash, createHmac } from 'node:crypto';

// The suite's script gives the emulated functions and these tests the same throwaway bot
// token; the signatures are made here. Without one the functions refuse every Telegram call.
const BOT_TOKEN = process.env.TELEGRAM_BOT_TOKEN ?? '';

export function signedWidget(user: { id: number; username?: string; first_name?: string }) {
  const fields: Record<string, string | number> = {
    ...user,
    auth_date: Math.floor(Date.now() / 1000),
  };
  const check = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('\n');
  const key = createHash('sha256').update(BOT_TOKEN).digest();
  return { ...fields, hash: createHmac('sha256', key).update(check).digest('hex') };
}

export function signedInitData(user: object) {
  const fields: Record<string, string> = {
    auth_date: String(Math.floor(Date.now() / 1000)),
    user: JSON.stringify(user),
  };
  const check = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('\n');
  const key = createHmac('sha256', 'WebAppData').update(BOT_TOKEN).digest();
  return new URLSearchParams({
    ...fields,
    hash: createHmac('sha256', key).update(check).digest('hex'),
  }).toString();
}
