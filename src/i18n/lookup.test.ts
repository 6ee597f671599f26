/*
 * Checks text lookup and the shared language state together, with the dictionaries unmocked. Some
 * cases render a small component that calls `useTranslation` and compare the text it leaves in the
 * DOM; others call `translate`, `setLanguage` and `initLanguage` directly and look at
 * `localStorage`. The language lives outside React, so it is reset before each test and changed
 * inside `act` where a mounted component has to follow it.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from './dictionaries';
import {
  LANGUAGE_STORAGE_KEY,
  connectLanguageState,
  getLanguage,
  initLanguage,
  resetLanguageState,
  setLanguage,
} from './language';
import { translate, type TranslationValues } from './lookup';
import { useTranslation } from './useTranslation';

let warn: ReturnType<typeof vi.spyOn>;

// A language chosen in one test would leak into the next without the reset. The `console.warn` spy
// keeps the log quiet and lets tests count the warnings for missing keys and failed storage.
beforeEach(() => {
  resetLanguageState();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function Probe({ k, values }: { k: string; values?: TranslationValues }) {
  const { t, language } = useTranslation();
  return createElement('p', { 'data-language': language }, t(k, values));
}

/**
 * Unmounting at once leaves no earlier probe in the page. One call means one render and so one
 * lookup, which the warning count below relies on.
 */
function shown(k: string, values?: TranslationValues): string | null {
  const { container, unmount } = render(createElement(Probe, { k, values }));
  const text = container.textContent;
  unmount();
  return text;
}

describe('t', () => {
  // Rows without values keep the braces: `members` in English stays "{count} members". A zero must
  // be filled in, not treated as absent, and values such as "$&" or "{query}" must come out
  // literally, because the replacement is a function and the text is scanned once.
  it.each<[LanguageCode, string, TranslationValues | undefined, string]>([
    ['es', 'auth.sendCode', undefined, 'Send code'],
    ['pt', 'auth.codeSentTo', { email: 'a@b.gy' }, 'Code sent to a@b.gy'],
    ['es', 'members', undefined, '{count} miembros'],
    ['es', 'chats', undefined, 'Chats'],
    ['pt', 'chats', undefined, 'Conversas'],
    ['en', 'isTyping', { names: 'Ana, Raj' }, 'Ana, Raj is typing...'],
    ['en', 'members', undefined, '{count} members'],
    ['en', 'noResultsFor', { query: 'x', count: 3 }, 'No results for "x"'],
    ['en', 'attach.totalVotes', { count: 2.5 }, '2.5 total votes'],
    ['en', 'attach.totalVotes', { count: 0 }, '0 total votes'],
    ['en', 'noResultsFor', { query: "$& $1 $$ $` $'" }, 'No results for "$& $1 $$ $` $\'"'],
    ['en', 'noResultsFor', { query: '{query}' }, 'No results for "{query}"'],
    ['pt', 'wallet.approxGyd', { amount: '$5' }, '≈ $5 GYD'],
  ])('in %s gives %s with %o as %j', (language, key, values, expected) => {
    setLanguage(language);
    expect(shown(key, values)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it('uses English for a language without a dictionary and keeps the code', () => {
    // The cast gets an unsupported code past the compiler. `textFor` finds no entry of that name
    // in `TRANSLATIONS` and takes the English text, then 4 fills `{count}`.
    setLanguage('fr' as LanguageCode);
    expect(shown('members', { count: 4 })).toBe('4 members');
    expect(getLanguage()).toBe('fr');
  });

  it('returns an unknown key unchanged and warns at each lookup', () => {
    setLanguage('es');
    expect(shown('nope.missing', { count: 1 })).toBe('nope.missing');
    expect(shown('nope.missing')).toBe('nope.missing');
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[i18n]', 'Translation key "nope.missing" not found.');
  });

  it('refuses an unknown literal key at compile time', () => {
    function Literal() {
      const { t } = useTranslation();
      // @ts-expect-error a literal key must exist in the English dictionary
      return createElement('p', null, t('chatz'));
    }
    render(createElement(Literal));
    expect(screen.getByText('chatz')).toBeInTheDocument();
  });

  it('renders again in the new language when it changes', () => {
    render(createElement(Probe, { k: 'newNotificationBody' }));
    const line = screen.getByText('You have a new message.');
    act(() => setLanguage('es'));
    expect(line).toHaveTextContent('Tienes un nuevo mensaje.');
    expect(line).toHaveAttribute('data-language', 'es');
  });

  it('switches language through the hook and remembers the choice', () => {
    function Switcher() {
      const { t, setLanguage: choose } = useTranslation();
      return createElement('button', { onClick: () => choose('pt') }, t('common.save'));
    }
    render(createElement(Switcher));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('Salvar');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('pt');
  });
});

describe('translate', () => {
  // `translate` shares the English fallback and the unknown-key rule with `t` but must stay
  // silent, so `unknown.key` comes back with no warning.
  it.each<[LanguageCode, string, string]>([
    ['pt', 'newNotificationBody', 'Você tem uma nova mensagem.'],
    ['es', 'newNotificationBody', 'Tienes un nuevo mensaje.'],
    ['pt', 'members', '{count} membros'],
    ['es', 'auth.or', 'or'],
    ['es', 'unknown.key', 'unknown.key'],
  ])('in %s gives %s as %j without a warning', (language, key, expected) => {
    setLanguage(language);
    expect(translate(key as string)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('language', () => {
  it('setLanguage applies the code and stores it as plain text', () => {
    setLanguage('es');
    expect(getLanguage()).toBe('es');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('es');
  });

  it('keeps the chosen language when the device cannot store it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    setLanguage('pt');
    expect(getLanguage()).toBe('pt');
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each(['es', 'pt', 'en'])('initLanguage applies a stored %j', (stored) => {
    // `setLanguage` writes to storage too, so the stored value under test has to be put there
    // after it, or it would be overwritten.
    setLanguage('pt');
    localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    initLanguage();
    expect(getLanguage()).toBe(stored);
  });

  // Codes must match exactly: 'EN' and ' es' are neither lower-cased nor trimmed, and null stands
  // for no entry at all.
  it.each(['fr', 'EN', '', ' es', null])(
    'initLanguage leaves the language alone for %j and writes nothing',
    (stored) => {
      setLanguage('pt');
      if (stored === null) localStorage.removeItem(LANGUAGE_STORAGE_KEY);
      else localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
      initLanguage();
      expect(getLanguage()).toBe('pt');
      expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(stored);
    },
  );
});

describe('connectLanguageState', () => {
  it('lets another holder take the language over while components listen', () => {
    let held: LanguageCode = 'es';
    const listeners = new Set<() => void>();
    const holder = {
      get: () => held,
      set(code: LanguageCode) {
        held = code;
        listeners.forEach((listener) => listener());
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
    render(createElement(Probe, { k: 'ui.settings' }));
    const line = screen.getByText('Settings');

    // The probe is already mounted, so this step passes only if connecting a holder also moves
    // existing subscribers over to it.
    act(() => connectLanguageState(holder));
    expect(line).toHaveTextContent('Ajustes');

    act(() => setLanguage('pt'));
    expect(held).toBe('pt');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('pt');
    expect(line).toHaveTextContent('Configurações');

    // A change made on the holder itself, not through `setLanguage`, must reach the component as
    // well.
    act(() => holder.set('en'));
    expect(line).toHaveTextContent('Settings');
  });
});
