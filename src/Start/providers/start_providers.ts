// The cells of the catalogue: the arranged grid of the second and final screens, the twenty title
// cells of the first screen (records of their own, apart from the catalogue's), and the step of
// the second screen.
import { atom } from 'jotai';
import type { PrimitiveAtom } from 'jotai';

import { makeTitleRecord } from '@/constants';
import type { NImages } from '@/Start/models/vidarin_images';

export type GridCell = PrimitiveAtom<NImages | undefined>;
export type TitleCell = PrimitiveAtom<NImages | undefined>;

function gridCell(): GridCell {
  return atom<NImages | undefined>(undefined);
}

function titleCell(number: number): TitleCell {
  return atom<NImages | undefined>(makeTitleRecord(number));
}

export const movie1 = gridCell();
export const movie2 = gridCell();
export const movie3 = gridCell();
export const movie4 = gridCell();
export const movie5 = gridCell();
export const movie6 = gridCell();
export const movie7 = gridCell();
export const movie8 = gridCell();
export const movie9 = gridCell();
export const movie10 = gridCell();
export const movie11 = gridCell();
export const movie12 = gridCell();
export const movie13 = gridCell();
export const movie14 = gridCell();
export const movie15 = gridCell();
export const movie16 = gridCell();
export const movie17 = gridCell();
export const movie18 = gridCell();
export const movie19 = gridCell();
export const movie20 = gridCell();

/** The grid cells in order: `gridCells[k - 1]` is `movie{k}`. */
export const gridCells: readonly GridCell[] = [
  movie1, movie2, movie3, movie4, movie5,
  movie6, movie7, movie8, movie9, movie10,
  movie11, movie12, movie13, movie14, movie15,
  movie16, movie17, movie18, movie19, movie20,
]; // prettier-ignore

export const sully = titleCell(1);
export const wonderWoman = titleCell(2);
export const backToTheFuture = titleCell(3);
export const johnWick = titleCell(4);
export const matrix = titleCell(5);
export const breakingBad = titleCell(6);
export const theQueensGambit = titleCell(7);
export const friends = titleCell(8);
export const theWalkingDead = titleCell(9);
export const peakyBlinders = titleCell(10);
export const scoobyDoo = titleCell(11);
export const shrek = titleCell(12);
export const charlysChocolateFactory = titleCell(13);
export const discapableMe = titleCell(14);
export const spiderman = titleCell(15);
export const ourPlanet = titleCell(16);
export const crown = titleCell(17);
export const streetFood = titleCell(18);
export const worldsMostWanted = titleCell(19);
export const cooked = titleCell(20);

/** The title cells in catalogue order, from `sully` to `cooked`: `titleCells[n - 1]` is title n. */
export const titleCells: readonly TitleCell[] = [
  sully, wonderWoman, backToTheFuture, johnWick, matrix,
  breakingBad, theQueensGambit, friends, theWalkingDead, peakyBlinders,
  scoobyDoo, shrek, charlysChocolateFactory, discapableMe, spiderman,
  ourPlanet, crown, streetFood, worldsMostWanted, cooked,
]; // prettier-ignore

/** The step of the second catalogue screen, 2 to 7; 2 whenever no performance is under way. */
export const pageNumber = atom(2);
