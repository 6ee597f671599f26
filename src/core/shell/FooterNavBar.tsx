import { useCallback, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/useTranslation';
import { ContactsIcon, MessageIcon, PulseIcon } from '../../ui/icons';
import { OutlineFrame } from '../../ui/icons/iconFrame';
import { MEDIUM_UP, useMediaQuery } from '../../ui/useMediaQuery';
import { useAppStore } from '../store/appStore';
import type { MainView } from '../store/uiTypes';
import './shell.css';

export const FOOTER_HEIGHT_PROPERTY = '--zuvo-footer-h';

function ShopIcon() {
  return (
    <OutlineFrame>
      <path d="M3 9l1.5-5h15L21 9M3 9h18M3 9v11h18V9M9 20v-6h6v6" />
    </OutlineFrame>
  );
}

function CardIcon() {
  return (
    <OutlineFrame>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M2 10h20M6 15h4" />
    </OutlineFrame>
  );
}

interface Tab {
  view: MainView;
  label: (t: ReturnType<typeof useTranslation>['t']) => string;
  icon: ReactNode;
}

const TABS: readonly Tab[] = [
  { view: 'pulse', label: (t) => t('ui.home'), icon: <PulseIcon /> },
  { view: 'chats', label: (t) => t('ui.chats'), icon: <MessageIcon /> },
  { view: 'contacts', label: (t) => t('ui.contacts'), icon: <ContactsIcon /> },
  { view: 'marketplace', label: () => 'Market', icon: <ShopIcon /> },
  { view: 'wallet', label: (t) => t('ui.wallet'), icon: <CardIcon /> },
];

/**
 * The five-tab bottom bar. On narrow screens an open conversation takes the whole screen and the
 * bar gives way; from the medium breakpoint the list stands beside it, so the bar stays.
 */
export default function FooterNavBar() {
  const { t } = useTranslation();
  const mainView = useAppStore((state) => state.mainView);
  const chatOpen = useAppStore((state) => Boolean(state.selectedConvId));
  const sideBySide = useMediaQuery(MEDIUM_UP);
  const hidden = chatOpen && !sideBySide;
  // Whichever bar is on screen is measured: opening a chat removes it and closing the chat
  // draws a new one. While none is drawn the last height stands.
  const barRef = useCallback((bar: HTMLElement | null) => {
    if (!bar) return undefined;
    const publish = () => {
      if (!bar.isConnected) return;
      document.documentElement.style.setProperty(
        FOOTER_HEIGHT_PROPERTY,
        `${Math.round(bar.getBoundingClientRect().height)}px`,
      );
    };
    publish();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(publish);
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  if (hidden) return null;
  return (
    <nav className="footer-nav" id="main-navigation" ref={barRef} aria-label="Main" tabIndex={-1}>
      {TABS.map((tab) => {
        const label = tab.label(t);
        const current = mainView === tab.view;
        return (
          <button
            key={tab.view}
            type="button"
            className={current ? 'footer-nav__tab footer-nav__tab--current' : 'footer-nav__tab'}
            aria-label={label}
            aria-current={current ? true : undefined}
            onClick={() => useAppStore.getState().setMainView(tab.view)}
          >
            {tab.icon}
            <span className="footer-nav__label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
