/** The members of the Telegram Mini App host object read here. */
export interface TelegramWebApp {
  initData?: string;
  initDataUnsafe?: { start_param?: string };
}

type TelegramWindow = Window & { Telegram?: { WebApp?: TelegramWebApp } };

export function getTelegramWebApp(): TelegramWebApp | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as TelegramWindow).Telegram?.WebApp;
}

/** Outside Telegram the host object may exist, but its init data is empty. */
export function isInsideTelegram(): boolean {
  const initData = getTelegramWebApp()?.initData;
  return typeof initData === 'string' && initData !== '';
}
