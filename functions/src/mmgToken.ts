import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** What MMG reports back about one checkout, sealed into the return address's `token`. */
export interface MmgTokenPayload {
  merchantTransactionId: string;
  ResultCode: string;
  ResultMessage: string;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The 32-byte key, given to the functions as hex by the start script. */
export function tokenKey(env: Record<string, string | undefined> = process.env): Buffer {
  const hex = env.ZUVO_MMG_TOKEN_KEY ?? '';
  const key = Buffer.from(hex, 'hex');
  if (key.length !== 32) throw new Error('ZUVO_MMG_TOKEN_KEY must be 32 bytes of hex.');
  return key;
}

/** AES-256-GCM: iv, tag and ciphertext in one base64url text. */
export function sealMmgToken(payload: MmgTokenPayload, key: Buffer): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The payload, or undefined for a token that was altered, sealed with another key or malformed. */
export function openMmgToken(token: string, key: Buffer): MmgTokenPayload | undefined {
  try {
    const raw = Buffer.from(token, 'base64url');
    if (raw.length <= IV_BYTES + TAG_BYTES) return undefined;
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const text = Buffer.concat([
      decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
    const value = JSON.parse(text) as Partial<MmgTokenPayload>;
    if (
      typeof value.merchantTransactionId !== 'string' ||
      typeof value.ResultCode !== 'string' ||
      typeof value.ResultMessage !== 'string'
    ) {
      return undefined;
    }
    return value as MmgTokenPayload;
  } catch {
    return undefined;
  }
}
