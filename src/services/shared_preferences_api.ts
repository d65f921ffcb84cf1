// The performer's set-up kept on the device: typed values in the device key-value store, loaded
// into the set-up cells at start-up and written back by the set-up flows.
//
// Each value is stored as its JSON encoding under the key exactly as named (`true`, `1`,
// `"Movies"`), so a value keeps its type. The start-up load reads key by key: a value that cannot
// be read back as its type (a crash, an old version or a full disk can leave one) costs only
// itself. It falls back to its default, stays as it is until the next save of its part of the
// set-up rewrites it, and the performer is told once which part was reset. The setters refuse a
// value of the wrong type, so the store never holds what it could not read back.
import type { PrimitiveAtom } from 'jotai';

import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { CATEGORY_NAME_MAX_LENGTH } from '@/platform/cloud/wire_format';
import { device } from '@/platform/device/current_device';
import { KEPT_IMAGE_ADDRESS_KEY } from '@/SetUp/repository/kept_image_address';
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  imageUrl,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  isStreamingEneable,
  movieTranslationText,
  tvShowsTranslationText,
  userName,
} from '@/SetUp/providers/setup_providers';

/** A set-up: what a performance arranges, names and reveals. */
export interface SavedSetUp {
  /** The ending title's number, 1 to 20. */
  readonly ending: number;
  readonly customEnding: boolean;
  /** The custom ending image's device address, if one is chosen. */
  readonly image: string | undefined;
  /** Own category names instead of the default ones. */
  readonly ownNames: boolean;
  /** The four own category names, row by row. */
  readonly names: readonly string[];
}

/** The keys of the settings store, spelled as stored. */
export const SettingKey = {
  userName: 'user_name',
  tituloDefault: 'titulo_default',
  moviesTranslation: 'movies_translation',
  tvShowsTranslation: 'tv_shows_translation',
  childrensTranslation: 'childrens_translation',
  documentariesTranslation: 'documentaries_translation',
  customEnding: 'custom_ending',
  filePath: 'file_path',
  endingIndex: 'ending_index',
  streamingEneable: 'streaming_eneable',
  setUpAccount: 'setup_account',
} as const;

/** The keys of the set-up that belong to the account it was saved for. */
const ACCOUNT_SET_UP_KEYS: readonly string[] = [
  SettingKey.userName,
  SettingKey.tituloDefault,
  SettingKey.moviesTranslation,
  SettingKey.tvShowsTranslation,
  SettingKey.childrensTranslation,
  SettingKey.documentariesTranslation,
  SettingKey.customEnding,
  SettingKey.filePath,
  SettingKey.endingIndex,
  KEPT_IMAGE_ADDRESS_KEY,
];

/** Where the set-up of another account is kept while it is not the phone's (raw values by key). */
export function setUpAsideKey(uid: string): string {
  return `setup_of:${uid}`;
}

/** The accounts whose set-up is kept aside on this phone, as a JSON list of user ids. */
const ACCOUNTS_ASIDE_KEY = 'setup_accounts_aside';

/**
 * An own category name as the set-up may hold it: its first `CATEGORY_NAME_MAX_LENGTH` UTF-16
 * units (what the language editor's field takes), never ending in half a character. A longer
 * name, stored before the bound, would otherwise reach the next save, which the store refuses.
 */
export function boundedCategoryName(name: string): string {
  if (name.length <= CATEGORY_NAME_MAX_LENGTH) return name;
  const cut = name.slice(0, CATEGORY_NAME_MAX_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** What the start-up load writes under a missing translation key, row by row. */
export const SEEDED_TRANSLATIONS = [
  'Movies',
  'TV Shows',
  "Children's & Family Tv",
  'Documentaries',
] as const;

const TRANSLATION_KEYS = [
  SettingKey.moviesTranslation,
  SettingKey.tvShowsTranslation,
  SettingKey.childrensTranslation,
  SettingKey.documentariesTranslation,
] as const;

const TRANSLATION_CELLS = [
  movieTranslationText,
  tvShowsTranslationText,
  childrensTranslationText,
  documentariesTranslationText,
] as const;

type SettingType = 'boolean' | 'integer' | 'text';
type SettingValue = boolean | number | string;

/** The lowest and highest catalogue title numbers, the only usable ending numbers. */
export const FIRST_ENDING = 1;
export const LAST_ENDING = 20;

/** A catalogue title number, the only value `ending_index` may hold. */
export function isEndingNumber(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= FIRST_ENDING && (value as number) <= LAST_ENDING
  );
}

const TYPE_NAMES: Readonly<Record<SettingType, string>> = {
  boolean: 'true or false',
  integer: 'a whole number',
  text: 'a text',
};

/** A value that a setter refused, because it could not be read back as its key's type. */
export class SettingTypeError extends Error {
  readonly key: string;

  constructor(key: string, needs: string, value: unknown) {
    super(`The setting "${key}" takes ${needs}, not ${describeValue(value)}.`);
    this.name = 'SettingTypeError';
    this.key = key;
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : 'a fraction';
  if (typeof value === 'boolean') return String(value);
  return `a value of type ${typeof value}`;
}

/** The parts of the set-up, as the performer knows them from the Set Up tab. */
export type SetUpPart = 'user name' | 'category names' | 'ending' | 'streaming switch';

const PART_ORDER: readonly SetUpPart[] = [
  'ending',
  'category names',
  'user name',
  'streaming switch',
];

const PART_OF_KEY: Readonly<Record<string, SetUpPart>> = {
  [SettingKey.userName]: 'user name',
  [SettingKey.tituloDefault]: 'category names',
  [SettingKey.moviesTranslation]: 'category names',
  [SettingKey.tvShowsTranslation]: 'category names',
  [SettingKey.childrensTranslation]: 'category names',
  [SettingKey.documentariesTranslation]: 'category names',
  [SettingKey.customEnding]: 'ending',
  [SettingKey.filePath]: 'ending',
  [SettingKey.endingIndex]: 'ending',
  [SettingKey.streamingEneable]: 'streaming switch',
};

/** The top notification of a start-up load that had to reset the given parts of the set-up. */
export function setUpResetMessage(parts: readonly SetUpPart[]): string {
  const named = PART_ORDER.filter((part) => parts.includes(part));
  const list =
    named.length <= 1
      ? named.join('')
      : `${named.slice(0, -1).join(', ')} and ${named[named.length - 1]}`;
  const one = named.length === 1 && named[0] !== 'category names';
  return one
    ? `Your saved ${list} could not be read and was reset. Check it in Set Up.`
    : `Your saved ${list} could not be read and were reset. Check them in Set Up.`;
}

/** One key as the start-up load found it. */
export type Reading<T> =
  | { readonly state: 'missing' }
  | { readonly state: 'damaged' }
  | { readonly state: 'present'; readonly value: T };

function hasType(value: unknown, expected: SettingType): value is SettingValue {
  return expected === 'boolean'
    ? typeof value === 'boolean'
    : expected === 'integer'
      ? Number.isInteger(value)
      : typeof value === 'string';
}

/** The value of a stored text, or undefined when it is not JSON of the expected type. */
function decode(raw: string, expected: SettingType): SettingValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return hasType(value, expected) ? value : undefined;
}

/**
 * An account's set-up as taken from its user cloud document onto this phone. What is absent is
 * not taken: the phone keeps its own value there.
 */
export interface TakenSetUp {
  readonly ending?: number;
  /** The custom ending: off, or on with the account's image kept on this phone and its address. */
  readonly customEnding?:
    | { readonly enabled: false }
    | { readonly enabled: true; readonly image: string; readonly address: string };
  readonly tituloDefault?: boolean;
  /** The own category names row by row (movies, TV shows, children's, documentaries). */
  readonly names: readonly (string | undefined)[];
}

export class SharedPreferencesAPI {
  private readonly store: KeyValueStore;

  constructor(store: KeyValueStore = deviceKeyValueStore) {
    this.store = store;
  }

  /**
   * The start-up load: every key is read first, then missing keys are seeded and the set-up
   * cells set. The seeding writes are handed to the store one after another and not waited for.
   * A key that cannot be read as its type counts as its default: its cell is set as for a
   * missing key, but nothing is written over it (the next save of its part rewrites it), and
   * one top notification names the parts of the set-up that were reset.
   */
  async initializeSharedPreferences(context: AppContext): Promise<void> {
    const reset = new Set<SetUpPart>();
    const read = async <T extends SettingValue>(
      key: string,
      expected: SettingType,
      usable?: (value: T) => boolean,
    ): Promise<Reading<T>> => {
      const reading = await this.readKey<T>(key, expected, usable);
      if (reading.state === 'damaged') reset.add(PART_OF_KEY[key]);
      return reading;
    };
    const storedUserName = await read<string>(SettingKey.userName, 'text');
    const tituloDefault = await read<boolean>(SettingKey.tituloDefault, 'boolean');
    const endingIndex = await read<number>(SettingKey.endingIndex, 'integer', isEndingNumber);
    const customEnding = await read<boolean>(SettingKey.customEnding, 'boolean');
    const streaming = await read<boolean>(SettingKey.streamingEneable, 'boolean');
    const filePath = await read<string>(SettingKey.filePath, 'text');
    const translations: Reading<string>[] = [];
    for (const key of TRANSLATION_KEYS) {
      translations.push(await read<string>(key, 'text'));
    }

    const cells = context.cells;

    if (storedUserName.state === 'present') {
      cells.set(userName, storedUserName.value);
    }

    if (tituloDefault.state === 'present' && !tituloDefault.value) {
      cells.set(isCustomLanguageEnable, true);
    } else {
      this.seedUnlessDamaged(tituloDefault, SettingKey.tituloDefault, true);
      cells.set(isCustomLanguageEnable, false);
    }

    if (customEnding.state === 'present' && customEnding.value) {
      cells.set(isCustomEndingEnable, true);
      cells.set(
        imageUploaded,
        filePath.state === 'present' ? device().resolveKeptImage(filePath.value) : undefined,
      );
    } else {
      this.seedUnlessDamaged(customEnding, SettingKey.customEnding, false);
      cells.set(isCustomEndingEnable, false);
    }

    if (streaming.state === 'present' && streaming.value) {
      cells.set(isStreamingEneable, true);
    } else {
      this.seedUnlessDamaged(streaming, SettingKey.streamingEneable, false);
    }

    if (endingIndex.state === 'present') {
      cells.set(finalIndex, endingIndex.value);
    } else {
      this.seedUnlessDamaged(endingIndex, SettingKey.endingIndex, FIRST_ENDING);
    }

    TRANSLATION_KEYS.forEach((key, row) => {
      const stored = translations[row];
      if (stored.state === 'present') {
        cells.set(TRANSLATION_CELLS[row], boundedCategoryName(stored.value));
      } else {
        this.seedUnlessDamaged(stored, key, SEEDED_TRANSLATIONS[row]);
        cells.set(TRANSLATION_CELLS[row], '');
      }
    });

    if (reset.size > 0) {
      try {
        device().showTopBanner(setUpResetMessage([...reset]));
      } catch {
        // No banner layer: the set-up is loaded all the same.
      }
    }
  }

  async settingUserName(name: string): Promise<void> {
    await this.write(SettingKey.userName, checked(SettingKey.userName, name, 'text'));
  }

  /**
   * Category titles back to the default language; the stored translations stay. A translation
   * that cannot be read is rewritten with its default text, as this is the save of its part.
   */
  async settingDefaultTitle(): Promise<void> {
    await this.write(SettingKey.tituloDefault, true);
    for (let row = 0; row < TRANSLATION_KEYS.length; row++) {
      const reading = await this.readKey<string>(TRANSLATION_KEYS[row], 'text');
      if (reading.state === 'damaged') {
        await this.write(TRANSLATION_KEYS[row], SEEDED_TRANSLATIONS[row]);
      }
    }
  }

  /**
   * The performer's own category titles: stored, and set in the translation cells. All four are
   * checked before anything is written.
   */
  async settingTitlesTranslation(
    context: AppContext,
    movies: string,
    tvShows: string,
    childrens: string,
    documentaries: string,
  ): Promise<void> {
    const texts = [movies, tvShows, childrens, documentaries].map((text, row) =>
      checked(TRANSLATION_KEYS[row], text, 'text'),
    );
    await this.write(SettingKey.tituloDefault, false);
    for (let row = 0; row < TRANSLATION_KEYS.length; row++) {
      await this.write(TRANSLATION_KEYS[row], texts[row]);
      context.cells.set(TRANSLATION_CELLS[row], texts[row]);
    }
  }

  async settingCustomEnding(enabled: boolean): Promise<void> {
    await this.write(SettingKey.customEnding, checked(SettingKey.customEnding, enabled, 'boolean'));
  }

  async settingFilePath(path: string): Promise<void> {
    await this.write(SettingKey.filePath, checked(SettingKey.filePath, path, 'text'));
  }

  /** Stores the ending title's number; anything but a catalogue number (1 to 20) is refused. */
  async settingEndingIndex(number: number): Promise<void> {
    if (!isEndingNumber(number)) {
      throw new SettingTypeError(
        SettingKey.endingIndex,
        `a title number from ${FIRST_ENDING} to ${LAST_ENDING}`,
        number,
      );
    }
    await this.write(SettingKey.endingIndex, number);
  }

  async settingStreaming(enabled: boolean): Promise<void> {
    await this.write(
      SettingKey.streamingEneable,
      checked(SettingKey.streamingEneable, enabled, 'boolean'),
    );
  }

  /**
   * Marks the set-up on this phone as the account's own: written with the account's user id by
   * every set-up save that stored its sections, and by the taking over of an account's set-up
   * from its document at sign-in.
   */
  async settingSetUpAccount(uid: string): Promise<void> {
    await this.write(SettingKey.setUpAccount, checked(SettingKey.setUpAccount, uid, 'text'));
  }

  /**
   * Takes an account's set-up onto this phone: each value taken is stored under its key and set
   * in its cell, and the account is marked last, so a set-up taken only in part is taken again at
   * the next try. A section that the performer is editing keeps the edit in its cells (the next
   * save stores it); the store gets the account's values all the same.
   */
  async takeAccountSetUp(context: AppContext, uid: string, taken: TakenSetUp): Promise<void> {
    const cells = context.cells;
    const endingEdited = cells.get(isEndingBeingEdit);
    const languageEdited = cells.get(isLanguageBeingEdit);

    if (taken.ending !== undefined) {
      await this.settingEndingIndex(taken.ending);
      cells.set(finalIndex, taken.ending);
    }
    const custom = taken.customEnding;
    if (custom !== undefined) {
      if (custom.enabled) await this.settingFilePath(custom.image);
      await this.settingCustomEnding(custom.enabled);
      if (custom.enabled) cells.set(imageUrl, custom.address);
      if (!endingEdited) {
        cells.set(isCustomEndingEnable, custom.enabled);
        // As a start-up with the custom ending off: no image chosen.
        cells.set(imageUploaded, custom.enabled ? custom.image : undefined);
      }
    }
    if (taken.tituloDefault !== undefined) {
      await this.write(SettingKey.tituloDefault, taken.tituloDefault);
      if (!languageEdited) cells.set(isCustomLanguageEnable, !taken.tituloDefault);
    }
    for (let row = 0; row < TRANSLATION_KEYS.length; row++) {
      const name = taken.names[row];
      if (name === undefined) continue;
      await this.write(TRANSLATION_KEYS[row], checked(TRANSLATION_KEYS[row], name, 'text'));
      if (!languageEdited) cells.set(TRANSLATION_CELLS[row], name);
    }
    await this.settingSetUpAccount(uid);
  }

  /** The account mark itself: missing, an account's user id, or damaged (another account's). */
  async readSetUpAccount(): Promise<Reading<string>> {
    const reading = await this.readKey<string>(SettingKey.setUpAccount, 'text');
    return reading.state === 'present' && reading.value === '' ? { state: 'damaged' } : reading;
  }

  /**
   * Puts the set-up on this phone aside for the account `owner` it belongs to (none when the mark
   * could not be read: it can then come back to nobody), and leaves the phone with the set-up of
   * a fresh install, marked for nobody: another account never sees it. The account's unsent
   * fields stay where they are, under its own key.
   */
  async putSetUpAside(context: AppContext, owner: string | undefined): Promise<void> {
    if (owner !== undefined) {
      const kept: Record<string, string | null> = {};
      for (const key of ACCOUNT_SET_UP_KEYS) kept[key] = await this.store.getItem(key);
      await this.store.setItem(setUpAsideKey(owner), JSON.stringify(kept));
      const aside = await this.accountsAside();
      if (!aside.includes(owner)) {
        await this.store.setItem(ACCOUNTS_ASIDE_KEY, JSON.stringify([...aside, owner]));
      }
    }
    for (const key of ACCOUNT_SET_UP_KEYS) await this.store.removeItem(key);
    await this.store.removeItem(SettingKey.setUpAccount);
    await this.reloadSetUp(context);
  }

  /**
   * Brings back the set-up that this phone put aside for `uid`, if any, marked as its own.
   * Resolves with whether there was one.
   */
  async bringBackSetUp(context: AppContext, uid: string): Promise<boolean> {
    const text = await this.store.getItem(setUpAsideKey(uid));
    if (text === null) return false;
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      kept = null;
    }
    if (typeof kept === 'object' && kept !== null && !Array.isArray(kept)) {
      for (const key of ACCOUNT_SET_UP_KEYS) {
        const value = (kept as Record<string, unknown>)[key];
        if (typeof value === 'string') await this.store.setItem(key, value);
        else await this.store.removeItem(key);
      }
    }
    await this.store.removeItem(setUpAsideKey(uid));
    const aside = await this.accountsAside();
    await this.store.setItem(
      ACCOUNTS_ASIDE_KEY,
      JSON.stringify(aside.filter((account) => account !== uid)),
    );
    await this.settingSetUpAccount(uid);
    await this.reloadSetUp(context);
    return true;
  }

  /** The ending images of the set-ups put aside for other accounts: they stay on the phone. */
  async imagesPutAside(): Promise<string[]> {
    const images: string[] = [];
    for (const account of await this.accountsAside()) {
      try {
        const kept = JSON.parse(
          (await this.store.getItem(setUpAsideKey(account))) ?? 'null',
        ) as Record<string, unknown> | null;
        const path = kept?.[SettingKey.filePath];
        const image = typeof path === 'string' ? (JSON.parse(path) as unknown) : undefined;
        if (typeof image === 'string') images.push(image);
      } catch {
        // A damaged copy keeps no image.
      }
    }
    return images;
  }

  private async accountsAside(): Promise<string[]> {
    try {
      const list = JSON.parse((await this.store.getItem(ACCOUNTS_ASIDE_KEY)) ?? '[]') as unknown;
      return Array.isArray(list) ? list.filter((entry) => typeof entry === 'string') : [];
    } catch {
      return [];
    }
  }

  /**
   * The set-up cells as a start-up loads them from the store now. A section the performer is
   * editing keeps the edit in its cells, as a take-over leaves it.
   */
  private async reloadSetUp(context: AppContext): Promise<void> {
    const cells = context.cells;
    const edited: PrimitiveAtom<unknown>[] = [
      ...(cells.get(isEndingBeingEdit) ? [isCustomEndingEnable, imageUploaded] : []),
      ...(cells.get(isLanguageBeingEdit) ? [isCustomLanguageEnable, ...TRANSLATION_CELLS] : []),
    ] as PrimitiveAtom<unknown>[];
    const edits = edited.map((cell) => [cell, cells.get(cell)] as const);
    // The load leaves these as they are when their keys are missing: first the defaults.
    cells.set(finalIndex, FIRST_ENDING);
    cells.set(isCustomEndingEnable, false);
    cells.set(imageUploaded, undefined);
    cells.set(imageUrl, undefined);
    cells.set(isCustomLanguageEnable, false);
    cells.set(userName, '');
    await this.initializeSharedPreferences(context);
    for (const [cell, value] of edits) cells.set(cell, value);
  }

  /**
   * The user id of the account for which this phone's set-up was last saved or taken over;
   * absent on a phone that never saved one, or when the mark cannot be read.
   */
  async getSetUpAccount(): Promise<string | undefined> {
    const reading = await this.readKey<string>(SettingKey.setUpAccount, 'text');
    return reading.state === 'present' && reading.value !== '' ? reading.value : undefined;
  }

  /**
   * Whether the store holds a set-up that a save wrote: a value that only a save stores (an
   * ending other than the seeded title 1, own category names, the custom ending on, an image
   * path). A phone that holds one without an account mark saved it before phones marked the
   * account.
   */
  async holdsSavedSetUp(): Promise<boolean> {
    const ending = await this.readKey<number>(SettingKey.endingIndex, 'integer');
    const tituloDefault = await this.readKey<boolean>(SettingKey.tituloDefault, 'boolean');
    const customEnding = await this.readKey<boolean>(SettingKey.customEnding, 'boolean');
    const filePath = await this.readKey<string>(SettingKey.filePath, 'text');
    return (
      (ending.state === 'present' && ending.value !== FIRST_ENDING) ||
      (tituloDefault.state === 'present' && !tituloDefault.value) ||
      (customEnding.state === 'present' && customEnding.value) ||
      filePath.state === 'present'
    );
  }

  /**
   * The set-up as last saved on this phone, read as the start-up load reads it: a missing or
   * damaged value counts as its default (the custom ending off, default names, an own name
   * missing as the empty text), the ending as the arrangement reads it (`getEndingIndex` with
   * `loadedEnding`). The image only with the custom ending on, as the load has it.
   */
  async getSavedSetUp(loadedEnding?: number): Promise<SavedSetUp> {
    const tituloDefault = await this.readKey<boolean>(SettingKey.tituloDefault, 'boolean');
    const customEnding = await this.readKey<boolean>(SettingKey.customEnding, 'boolean');
    const customEndingOn = customEnding.state === 'present' && customEnding.value;
    const names: string[] = [];
    for (const key of TRANSLATION_KEYS) {
      const stored = await this.readKey<string>(key, 'text');
      names.push(stored.state === 'present' ? boundedCategoryName(stored.value) : '');
    }
    return {
      ending: await this.getEndingIndex(loadedEnding),
      customEnding: customEndingOn,
      image: customEndingOn ? await this.getImagePath() : undefined,
      ownNames: tituloDefault.state === 'present' && !tituloDefault.value,
      names,
    };
  }

  /**
   * The device path of the ending image last saved, where the device finds it now (a phone's app
   * folder may have moved since); absent if none was ever saved, or if what is stored cannot be
   * read as a path (the next save then stores the image afresh).
   */
  async getImagePath(): Promise<string | undefined> {
    const reading = await this.readKey<string>(SettingKey.filePath, 'text');
    return reading.state === 'present' ? device().resolveKeptImage(reading.value) : undefined;
  }

  /**
   * The ending number for the force arrangement: the stored one when it is a catalogue number,
   * else `loaded` (the number the set-up holds, `finalIndex`) when that is one, else title 1. A
   * missing, damaged or unreadable value never stops a row pick.
   */
  async getEndingIndex(loaded?: number): Promise<number> {
    let reading: Reading<number>;
    try {
      reading = await this.readKey<number>(SettingKey.endingIndex, 'integer', isEndingNumber);
    } catch {
      reading = { state: 'damaged' };
    }
    if (reading.state === 'present') return reading.value;
    return isEndingNumber(loaded) ? loaded : FIRST_ENDING;
  }

  /** One key: missing, present with a usable value of its type, or damaged. */
  private async readKey<T extends SettingValue>(
    key: string,
    expected: SettingType,
    usable: (value: T) => boolean = () => true,
  ): Promise<Reading<T>> {
    const raw = await this.store.getItem(key);
    if (raw === null) return { state: 'missing' };
    const value = decode(raw, expected) as T | undefined;
    return value !== undefined && usable(value)
      ? { state: 'present', value }
      : { state: 'damaged' };
  }

  private async write(key: string, value: SettingValue): Promise<void> {
    await this.store.setItem(key, JSON.stringify(value));
  }

  /** Writes the start-up value of a key; a damaged one is left for the next save of its part. */
  private seedUnlessDamaged(
    reading: Reading<SettingValue>,
    key: string,
    value: SettingValue,
  ): void {
    if (reading.state !== 'damaged') this.handOver(key, value);
  }

  /** Hands a write to the store without waiting for it; its failure goes nowhere. */
  private handOver(key: string, value: SettingValue): void {
    try {
      detached(this.store.setItem(key, JSON.stringify(value)));
    } catch {
      // A store that fails as the write is handed over: the load goes on, as it would have
      // had the write failed later.
    }
  }
}

/** `value` when it has the setting's type; otherwise the setter is refused before any write. */
function checked<T extends SettingValue>(key: string, value: T, expected: SettingType): T {
  if (!hasType(value, expected)) throw new SettingTypeError(key, TYPE_NAMES[expected], value);
  return value;
}
