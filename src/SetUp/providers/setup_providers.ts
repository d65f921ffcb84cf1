// The performer's set-up: sixteen plain cells and two derived ones.
import { atom } from 'jotai';

import type { NImages } from '@/Start/models/vidarin_images';

/**
 * Number of the saved title, a key of ENDING_NAMES. It starts at 1, so the name reads 'Sully'
 * until something else is set.
 */
export const finalIndex = atom(1);
/**
 * The title picked during an edit; undefined means no pick yet, and the saved number then counts.
 */
export const newEnding = atom<NImages | undefined>(undefined);
export const isCustomEndingEnable = atom(false);
export const imageUploaded = atom<string | undefined>(undefined);
export const imageUrl = atom<string | undefined>(undefined);
export const isCustomLanguageEnable = atom(false);
export const movieTranslationText = atom('Movies');
export const tvShowsTranslationText = atom('Tv Shows');
export const childrensTranslationText = atom("Children's & Family Tv");
export const documentariesTranslationText = atom('Documentaries');
export const isEndingBeingEdit = atom(false);
export const isLanguageBeingEdit = atom(false);
export const saveLoader = atom(false);
export const isStreamingEneable = atom(false);
export const userName = atom('');
export const userNameController = atom('');

/**
 * Read-only: to change it, set one of the two flags it reads.
 */
export const isSomethingBeingEdit = atom(
  (get) => get(isLanguageBeingEdit) || get(isEndingBeingEdit),
);

/** Display names of the ending titles, as the set-up shows them (13 and 19 carry U+00B4). */
const ENDING_NAMES: Readonly<Record<number, string>> = {
  1: 'Sully',
  2: 'Wonder Woman',
  3: 'Back to the future',
  4: 'John Wick 2',
  5: 'Matrix',
  6: 'Breaking Bad',
  7: "The Queen's Gambit",
  8: 'Friends',
  9: 'The Walking Dead',
  10: 'Peaky Blinders',
  11: 'Scooby Doo',
  12: 'Shrek',
  13: 'Charly\u00B4s Chocolate Factory',
  14: 'Discapable Me',
  15: 'Spiderman',
  16: 'Our Planet',
  17: 'Crown',
  18: 'Street Food',
  19: 'World\u00B4s Most Wanted',
  20: 'Cooked',
};

/**
 * The pick counts only during an edit, so one left behind afterwards does no harm: with 1 saved
 * and 3 picked the name is 'Back to the future' while editing and 'Sully' once the flag drops. A
 * number outside 1 to 20 has no entry and gives undefined.
 */
export const nameSelected = atom<string | undefined>((get) => {
  const picked = get(newEnding);
  const n = get(isEndingBeingEdit) && picked !== undefined ? picked.number : get(finalIndex);
  return ENDING_NAMES[n];
});
