/*
 * Provides the `pt` dictionary object, typed as a `LocalizedDictionary`.
 */
import type { LocalizedDictionary } from './dictionaries';

export const pt: LocalizedDictionary = {} as LocalizedDictionary;
