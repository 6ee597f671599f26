/*
 * Supplies the `es` entry of the translation table, without sign-in keys.
 */
import type { LocalizedDictionary } from './dictionaries';

export const es: LocalizedDictionary = {} as LocalizedDictionary;
