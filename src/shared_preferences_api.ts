// The performer's set-up kept on the device: typed values in the device key-value store, loaded
// into the set-up cells at start-up and written back by the set-up flows.
//
// Each value is stored as its JSON encoding under the key exactly as named (`true`, `1`,
// `"Movies"`), so a value keeps its type: reading a key that holds another type fails, and the
// start-up load then fails as a whole before any cell changes.
import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isStreamingEneable,
  movieTranslationText,
  tvShowsTranslationText,
  userName,
} from '@/SetUp/providers/setup_providers';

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
} as const;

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

/** A stored value that is not of the type its key holds. */
export class SettingTypeError extends Error {
  readonly key: string;

  constructor(key: string, expected: SettingType) {
    super(`The setting "${key}" does not hold a ${expected} value.`);
    this.name = 'SettingTypeError';
    this.key = key;
  }
}

/** The ending number was asked for but has never been stored. */
export class MissingEndingIndexError extends Error {
  constructor() {
    super(`The setting "${SettingKey.endingIndex}" is missing.`);
    this.name = 'MissingEndingIndexError';
  }
}

function decode(key: string, raw: string, expected: SettingType): SettingValue {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new SettingTypeError(key, expected);
  }
  const fits =
    expected === 'boolean'
      ? typeof value === 'boolean'
      : expected === 'integer'
        ? Number.isInteger(value)
        : typeof value === 'string';
  if (!fits) {
    throw new SettingTypeError(key, expected);
  }
  return value as SettingValue;
}

export class SharedPreferencesAPI {
  private readonly store: KeyValueStore;

  constructor(store: KeyValueStore = deviceKeyValueStore) {
    this.store = store;
  }

  /**
   * The start-up load: every key is read first, then missing keys are seeded and the set-up
   * cells set. The seeding writes are handed to the store one after another and not waited for.
   * A value of the wrong type fails the load before any cell changes.
   */
  async initializeSharedPreferences(context: AppContext): Promise<void> {
    const storedUserName = await this.readText(SettingKey.userName);
    const tituloDefault = await this.readBoolean(SettingKey.tituloDefault);
    const endingIndex = await this.readInteger(SettingKey.endingIndex);
    const customEnding = await this.readBoolean(SettingKey.customEnding);
    const streaming = await this.readBoolean(SettingKey.streamingEneable);
    const filePath = await this.readText(SettingKey.filePath);
    const translations: (string | undefined)[] = [];
    for (const key of TRANSLATION_KEYS) {
      translations.push(await this.readText(key));
    }

    const cells = context.cells;

    if (storedUserName !== undefined) {
      cells.set(userName, storedUserName);
    }

    if (tituloDefault === undefined || tituloDefault) {
      this.handOver(SettingKey.tituloDefault, true);
      cells.set(isCustomLanguageEnable, false);
    } else {
      cells.set(isCustomLanguageEnable, true);
    }

    if (customEnding === undefined || !customEnding) {
      this.handOver(SettingKey.customEnding, false);
      cells.set(isCustomEndingEnable, false);
    } else {
      cells.set(isCustomEndingEnable, true);
      cells.set(imageUploaded, filePath);
    }

    if (streaming === undefined || !streaming) {
      this.handOver(SettingKey.streamingEneable, false);
    } else {
      cells.set(isStreamingEneable, true);
    }

    if (endingIndex === undefined) {
      this.handOver(SettingKey.endingIndex, 1);
    } else {
      cells.set(finalIndex, endingIndex);
    }

    TRANSLATION_KEYS.forEach((key, row) => {
      const stored = translations[row];
      if (stored === undefined) {
        this.handOver(key, SEEDED_TRANSLATIONS[row]);
        cells.set(TRANSLATION_CELLS[row], '');
      } else {
        cells.set(TRANSLATION_CELLS[row], stored);
      }
    });
  }

  async settingUserName(name: string): Promise<void> {
    await this.write(SettingKey.userName, name);
  }

  /** Category titles back to the default language; the stored translations stay. */
  async settingDefaultTitle(): Promise<void> {
    await this.write(SettingKey.tituloDefault, true);
  }

  /** The performer's own category titles: stored, and set in the translation cells. */
  async settingTitlesTranslation(
    context: AppContext,
    movies: string,
    tvShows: string,
    childrens: string,
    documentaries: string,
  ): Promise<void> {
    await this.write(SettingKey.tituloDefault, false);
    const texts = [movies, tvShows, childrens, documentaries];
    for (let row = 0; row < TRANSLATION_KEYS.length; row++) {
      await this.write(TRANSLATION_KEYS[row], texts[row]);
      context.cells.set(TRANSLATION_CELLS[row], texts[row]);
    }
  }

  async settingCustomEnding(enabled: boolean): Promise<void> {
    await this.write(SettingKey.customEnding, enabled);
  }

  async settingFilePath(path: string): Promise<void> {
    await this.write(SettingKey.filePath, path);
  }

  async settingEndingIndex(number: number): Promise<void> {
    if (!Number.isInteger(number)) {
      throw new SettingTypeError(SettingKey.endingIndex, 'integer');
    }
    await this.write(SettingKey.endingIndex, number);
  }

  async settingStreaming(enabled: boolean): Promise<void> {
    await this.write(SettingKey.streamingEneable, enabled);
  }

  /** The device path of the ending image last saved, absent if none was ever saved. */
  async getImagePath(): Promise<string | undefined> {
    return this.readText(SettingKey.filePath);
  }

  /** The stored ending number, as the force arrangement needs it; fails when it is missing. */
  async getEndingIndex(): Promise<number> {
    const value = await this.readInteger(SettingKey.endingIndex);
    if (value === undefined) {
      throw new MissingEndingIndexError();
    }
    return value;
  }

  private async read(key: string, expected: SettingType): Promise<SettingValue | undefined> {
    const raw = await this.store.getItem(key);
    return raw === null ? undefined : decode(key, raw, expected);
  }

  private async readBoolean(key: string): Promise<boolean | undefined> {
    return (await this.read(key, 'boolean')) as boolean | undefined;
  }

  private async readInteger(key: string): Promise<number | undefined> {
    return (await this.read(key, 'integer')) as number | undefined;
  }

  private async readText(key: string): Promise<string | undefined> {
    return (await this.read(key, 'text')) as string | undefined;
  }

  private async write(key: string, value: SettingValue): Promise<void> {
    await this.store.setItem(key, JSON.stringify(value));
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
