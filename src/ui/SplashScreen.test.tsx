/*
 * Checks that the splash screen's own labels match the translation dictionaries and that its
 * accessible name follows a change of language while it is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TRANSLATIONS } from '../i18n/dictionaries';
import { resetLanguageState, setLanguage } from '../i18n/language';
import { SPLASH_LABELS, SplashScreen } from './SplashScreen';

// The language is shared module state, so the switch to Portuguese would otherwise reach later
// cases.
afterEach(() => resetLanguageState());

describe('SplashScreen', () => {
  it('keeps its labels equal to the dictionaries', () => {
    for (const [code, label] of Object.entries(SPLASH_LABELS)) {
      expect(TRANSLATIONS[code as keyof typeof TRANSLATIONS]['ui.splashLoading']).toBe(label);
    }
  });

  it('is a status named in the current language, with the brand inside', () => {
    render(<SplashScreen />);
    expect(screen.getByRole('status', { name: 'Loading Zuvo...' })).toHaveTextContent('Zuvo');
    // The change comes from outside React, so act makes sure the rerender is done before the
    // check.
    act(() => setLanguage('pt'));
    expect(screen.getByRole('status', { name: 'Carregando o Zuvo...' })).toBeInTheDocument();
  });
});
