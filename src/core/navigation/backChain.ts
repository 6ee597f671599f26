import { useEffect } from 'react';
import { createLogger } from '../logger';
import { isNativeApp } from '../platformInfo';
import type { AppStore } from '../store/appStore';
import { useAppStore } from '../store/appStore';
import { getTelegramWebApp } from './telegramMiniApp';

const log = createLogger('useAndroidBackButton');

export type BackHost = 'phone' | 'telegram';

const EXIT_MESSAGES: Record<BackHost, string> = {
  phone: 'Close the app and return to your home screen?',
  telegram: 'Close Zuvo and return to your Telegram chat?',
};

async function exitHost(host: BackHost): Promise<void> {
  try {
    if (host === 'phone') {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } else {
      getTelegramWebApp()?.close?.();
    }
  } catch {
    // the host stays open
  }
}

/** One back press: the first step that applies acts, and the press ends there. */
export function runBackChain(state: AppStore, host: BackHost): void {
  if (state.activeModal) return state.closeModal();
  if (state.viewingImageUrl) return state.closeImageViewer();
  if (state.viewingMedia) return state.closeMediaViewer();
  if (state.viewingThreadId) return state.closeThreadView();
  if (state.viewingPollVoters) return state.closePollVotersModal();
  if (state.viewingProfileId) return useAppStore.setState({ viewingProfileId: undefined });
  if (state.viewingTopic) return state.closeTopicFeed();
  if (state.selectedConvId) {
    void state.selectConversation(null);
    return;
  }
  if (state.mainView !== 'pulse') return state.setMainView('pulse');
  state.openModal('confirm', {
    title: 'Exit Zuvo?',
    message: EXIT_MESSAGES[host],
    confirmLabel: 'Exit',
    cancelLabel: 'Stay',
    onConfirm: () => void exitHost(host),
  });
}

/** The phone shell's hardware back button runs the back chain. */
export function useAndroidBackButton(): void {
  useEffect(() => {
    if (!isNativeApp()) return;
    let unmounted = false;
    let remove: (() => void) | undefined;
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => runBackChain(useAppStore.getState(), 'phone')),
      )
      .then(
        (handle) => {
          remove = () => void handle.remove();
          if (unmounted) remove();
        },
        (error: unknown) => log.warn('listener registration failed', error),
      );
    return () => {
      unmounted = true;
      remove?.();
    };
  }, []);
}

/** Whether Telegram's back button shows: a modal, a conversation or a view other than Pulse. */
export function telegramBackVisible(
  state: Pick<AppStore, 'activeModal' | 'selectedConvId' | 'mainView'>,
): boolean {
  return Boolean(state.activeModal) || Boolean(state.selectedConvId) || state.mainView !== 'pulse';
}
