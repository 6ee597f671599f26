/*
 * Turns one back press into one state change. Open overlays close first, then the conversation is
 * deselected, then the view returns to 'pulse', and only from there does a dialog offer to leave.
 * The order of the checks is their priority: with a modal over a chat, the first press closes the
 * modal and the second leaves the chat.
 */
import type { AppStore } from '../store/appStore';
import { useAppStore } from '../store/appStore';
import { getTelegramWebApp } from './telegramMiniApp';

export type BackHost = 'phone' | 'telegram';

const EXIT_MESSAGES: Record<BackHost, string> = {
  phone: 'Close the app and return to your home screen?',
  telegram: 'Close Zuvo and return to your Telegram chat?',
};

async function exitHost(host: BackHost): Promise<void> {
  try {
    if (host === 'phone') {
      // Imported only on exit, so a plugin that fails to load ends in the catch below.
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } else {
      // Does nothing when no Telegram object or close method exists.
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
