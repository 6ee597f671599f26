/*
 * Lists the themes and languages a user can choose from. Base colours come from the store's
 * THEME_COLORS, so a tile cannot drift from the value kept there, while names and accents are
 * written out here.
 */
import { THEME_COLORS, type ThemeId } from '../core/store/uiTypes';

export interface ThemeChoice {
  id: ThemeId;
  name: string;
  accent: string;
  background: string;
}

/** The themes in display order; the base colour is the one the page's bar takes. */
export const THEMES: readonly ThemeChoice[] = [
  { id: 'dark', name: 'Midnight', accent: '#00f3ff', background: THEME_COLORS.dark },
  {
    id: 'night-mode',
    name: 'Deep Void',
    accent: '#ff008a',
    background: THEME_COLORS['night-mode'],
  },
  {
    id: 'ocean-breeze',
    name: 'Ocean',
    accent: '#2dd4bf',
    background: THEME_COLORS['ocean-breeze'],
  },
  {
    id: 'royal-purple',
    name: 'Royal',
    accent: '#a78bfa',
    background: THEME_COLORS['royal-purple'],
  },
  {
    id: 'sunset-ember',
    name: 'Sunset',
    accent: '#fb923c',
    background: THEME_COLORS['sunset-ember'],
  },
  {
    id: 'forest-green',
    name: 'Forest',
    accent: '#4ade80',
    background: THEME_COLORS['forest-green'],
  },
  {
    id: 'arctic-frost',
    name: 'Arctic',
    accent: '#7dd3fc',
    background: THEME_COLORS['arctic-frost'],
  },
];

/**
 * The const assertion keeps each code as a literal type, so a union of codes can be derived from
 * the list.
 */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'pt', name: 'Português' },
] as const;

/** The name of a language code; anything unknown reads as English. */
export function languageName(code: string): string {
  // The match is exact: "pt" gives "Português", while "pt-BR" or "PT" falls through to "English".
  return LANGUAGES.find((language) => language.code === code)?.name ?? 'English';
}
