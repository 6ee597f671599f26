import type { ChatMessage } from './chatTypes';

const MINUTE = 60_000;

/** `count` messages of two people, one a minute, the newest `endMs`; ids m0 (oldest) upward. */
export function historyFixture(
  count: number,
  options: { endMs?: number; firstIndex?: number; me?: string; other?: string } = {},
): ChatMessage[] {
  const { endMs = Date.now(), firstIndex = 0, me = 'me', other = 'ann' } = options;
  return Array.from({ length: count }, (_unused, i) => {
    const n = firstIndex + i;
    return {
      id: `m${String(n).padStart(6, '0')}`,
      text: `Message number ${n}`,
      senderId: n % 3 === 0 ? me : other,
      timestamp: new Date(endMs - (count - 1 - i) * MINUTE).toISOString(),
      status: 'SENT',
    };
  });
}
