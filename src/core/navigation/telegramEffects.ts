import { useEffect, useRef, useState } from 'react';
import { auth } from '../backend';
import { openDoor } from '../featureDoors';
import { createLogger, errorMessage } from '../logger';
import { useAppStore } from '../store/appStore';
import type { AppStore } from '../store/appStore';
import {
  applyTelegramTheme,
  getTelegramInitData,
  getTelegramStartParam,
  getTelegramWebApp,
  initTelegramMiniApp,
  isInsideTelegram,
  startParamTarget,
} from './telegramMiniApp';

const log = createLogger('TG-Mini');

export function usernameCollisionText(username: string): string {
  return (
    `@${username} is already taken on Zuvo. We created a new account for you. If @${username}` +
    ' is yours, sign out and link Telegram from Settings → Edit Profile.'
  );
}

/** Host bootstrap, once per page (the module's own flag guards a second run). */
export function useTelegramBootstrap(): void {
  useEffect(() => {
    if (!isInsideTelegram()) return;
    initTelegramMiniApp();
    applyTelegramTheme();
  }, []);
}

/**
 * Signs in from the host's init data while nobody is signed in. The running flag lets one
 * attempt run at a time; after a failure the sign-in screen shows for the rest of the page.
 */
export function useTelegramAutoSignIn(
  isLoading: boolean,
  isLoggedIn: boolean,
): { failed: boolean } {
  const running = useRef(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (isLoading || isLoggedIn || running.current || failed || !isInsideTelegram()) return;
    // Signed in already, its profile still loading: a second attempt would race the first.
    if (auth.currentUser) return;
    const initData = getTelegramInitData();
    if (!initData) return;
    running.current = true;
    openDoor('signIn')
      .then(({ telegramMiniAppSignIn }) => telegramMiniAppSignIn(initData))
      .then((result) => {
        if (result.isNew && result.hadUsernameCollision && result.conflictingUsername) {
          useAppStore
            .getState()
            .showToast(usernameCollisionText(result.conflictingUsername), 'info');
        }
      })
      .catch((error: unknown) => {
        log.error('auto-signin failed', errorMessage(error));
        setFailed(true);
      })
      .finally(() => {
        running.current = false;
      });
  }, [isLoading, isLoggedIn, failed]);

  return { failed };
}

/** Each sign-in inside Telegram turns the start parameter into a pending deep-link target. */
export function useTelegramStartParam(isLoggedIn: boolean): void {
  useEffect(() => {
    if (!isLoggedIn || !isInsideTelegram()) return;
    const target = startParamTarget(getTelegramStartParam());
    if (target) useAppStore.getState().setDeepLinkTarget(target);
  }, [isLoggedIn]);
}

/** Whether Telegram's back button shows: a modal, a conversation or a view other than Pulse. */
export function telegramBackVisible(
  state: Pick<AppStore, 'activeModal' | 'selectedConvId' | 'mainView'>,
): boolean {
  return Boolean(state.activeModal) || Boolean(state.selectedConvId) || state.mainView !== 'pulse';
}

/** Telegram's back button runs the back chain; shown only when there is somewhere to go back. */
export function useTelegramBackButton(): void {
  const activeModal = useAppStore((state) => state.activeModal);
  const selectedConvId = useAppStore((state) => state.selectedConvId);
  const mainView = useAppStore((state) => state.mainView);

  useEffect(() => {
    const tg = getTelegramWebApp();
    if (!tg || !isInsideTelegram()) return;
    const quietly = (call: () => void) => {
      try {
        call();
      } catch {
        // the host's button stays as it was
      }
    };
    if (tg.enableClosingConfirmation) quietly(() => tg.enableClosingConfirmation?.());
    // The chain itself loads on the first press; most sessions never press back.
    const onBack = () =>
      void import('./backChain').then(({ runBackChain }) =>
        runBackChain(useAppStore.getState(), 'telegram'),
      );
    const button = tg.BackButton;
    if (!button) return;
    quietly(() => button.onClick(onBack));
    const visible = telegramBackVisible({ activeModal, selectedConvId, mainView });
    quietly(() => (visible ? button.show() : button.hide()));
    return () => quietly(() => button.offClick(onBack));
  }, [activeModal, selectedConvId, mainView]);
}
