// The catalogue: twenty titles in four category rows of five, created once and shared by
// reference for the whole run. Title number n lies in row (n - 1) div 5, position (n - 1) mod 5.
import { NImages } from '@/Start/models/vidarin_images';

/** The twenty titles in catalogue order: [title, image path]. */
export const CATALOGUE_TITLES: readonly (readonly [string, string])[] = [
  ['Sully', 'assets/vidarin_images/1 - Sully.png'],
  ['Wonder Woman', 'assets/vidarin_images/2 - Wonder Woman.png'],
  ['Back to the Future', 'assets/vidarin_images/3 - Back to the Future.png'],
  ['John Wick 2', 'assets/vidarin_images/4 - John Wick 2.png'],
  ['Matrix', 'assets/vidarin_images/5 - Matrix.png'],
  ['Breaking Bad', 'assets/vidarin_images/6 - Breaking Bad.png'],
  ["The Queen's Gambit", 'assets/vidarin_images/7 - The Queen_s Gambit.png'],
  ['Friends', 'assets/vidarin_images/8 - Friends.png'],
  ['The Walking Dead', 'assets/vidarin_images/9 - The Walking Dead.png'],
  ['Peaky Blinders', 'assets/vidarin_images/10 - Peaky Blinders.png'],
  ['Scooby Doo', 'assets/vidarin_images/11 - Scooby Doo 2.png'],
  ['Shrek', 'assets/vidarin_images/12 - Shrek.png'],
  ['Charly Chocolate Factory', 'assets/vidarin_images/13 - Charly Chocolate Factory.png'],
  ['Discapable Me', 'assets/vidarin_images/14 - Discapable Me.png'],
  ['Spiderman', 'assets/vidarin_images/15 - Spiderman.png'],
  ['Our Planet', 'assets/vidarin_images/16 - Our Planet.png'],
  ['Crown', 'assets/vidarin_images/17 - Crown.png'],
  ['Street Food', 'assets/vidarin_images/18 - Street Food.png'],
  ['Worlds Most Wanted', 'assets/vidarin_images/19 World_s Most Wanted.png'],
  ['Cooked', 'assets/vidarin_images/20 - Cooked.png'],
];

/** A new record for title `number` (1 to 20). */
export function makeTitleRecord(number: number): NImages {
  const [title, imagePath] = CATALOGUE_TITLES[number - 1];
  return new NImages(title, imagePath, number);
}

function catalogueRow(row: number): NImages[] {
  return [1, 2, 3, 4, 5].map((position) => makeTitleRecord(row * 5 + position));
}

export const moviesRow: readonly NImages[] = catalogueRow(0);
export const tvShowsRow: readonly NImages[] = catalogueRow(1);
export const childrenRow: readonly NImages[] = catalogueRow(2);
export const documentariesRow: readonly NImages[] = catalogueRow(3);

/** The four rows in catalogue order. */
export const vidarin_images: readonly (readonly NImages[])[] = [
  moviesRow,
  tvShowsRow,
  childrenRow,
  documentariesRow,
];

/** The category display names, row by row. */
export const DEFAULT_CATEGORY_NAMES = [
  'Movies',
  'Tv Shows',
  "Children's & Family Tv",
  'Documentaries',
] as const;
