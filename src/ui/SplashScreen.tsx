/*
 * Draws the splash with the brand, a send arrow and a row of dots. The component subscribes to the
 * language store, so a language change while it is shown redraws it with another label. That label
 * on the status region is the accessible text; the visible parts are hidden from screen readers,
 * which would otherwise read the brand letters as well.
 */
import { useSyncExternalStore } from 'react';
import type { LanguageCode } from '../i18n/dictionaries';
import { getLanguage, subscribeLanguage } from '../i18n/language';
import './overlays.css';

// The dictionaries stay out of the first chunk, so the splash keeps its one text per language;
// a test keeps it equal to `ui.splashLoading`.
export const SPLASH_LABELS: Readonly<Record<LanguageCode, string>> = {
  en: 'Loading Zuvo...',
  es: 'Cargando Zuvo...',
  pt: 'Carregando o Zuvo...',
};

/**
 * Start delays that set the dots 150 ms apart. They are also the React keys, so they must differ.
 */
const DOT_DELAYS_MS = [0, 150, 300];

function SendArrow() {
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <polygon points="2,21 23,12 2,3 2,10 17,12 2,14" style={{ fill: 'var(--zuvo-on-media)' }} />
    </svg>
  );
}

/** Shown while the session is loading. */
export function SplashScreen() {
  // The third argument is the snapshot React uses for server rendering and hydration; here it is
  // the same getter.
  const language = useSyncExternalStore(subscribeLanguage, getLanguage, getLanguage);
  return (
    <div
      className="zuvo-splash"
      role="status"
      aria-label={SPLASH_LABELS[language] ?? SPLASH_LABELS.en}
    >
      <div className="zuvo-splash__mark" aria-hidden="true">
        <span className="zuvo-splash__ring zuvo-splash__ring--ping" />
        <span className="zuvo-splash__ring zuvo-splash__ring--pulse" />
        <SendArrow />
      </div>
      <p className="zuvo-splash__word" aria-hidden="true">
        Zuv<span className="zuvo-accent">o</span>
      </p>
      <p className="zuvo-splash__sub" aria-hidden="true">
        Messenger
      </p>
      <div className="zuvo-splash__dots" aria-hidden="true">
        {DOT_DELAYS_MS.map((delay) => (
          <span key={delay} className="zuvo-splash__dot" style={{ animationDelay: `${delay}ms` }} />
        ))}
      </div>
    </div>
  );
}
