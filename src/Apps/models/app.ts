// One of the maker's other applications, as listed in the remote configuration's `masapps` value.

type JsonObject = Record<string, unknown>;

type ValueType = 'string' | 'boolean';

/** Thrown when an entry of the list does not have the expected keys and types. */
export class AppEntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppEntryError';
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function required<T>(entry: JsonObject, key: string, type: ValueType): T {
  const value = entry[key];
  if (typeof value !== type) {
    throw new AppEntryError(`App entry: "${key}" must be a ${type}`);
  }
  return value as T;
}

function optional<T>(entry: JsonObject, key: string, type: ValueType): T | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) {
    throw new AppEntryError(`App entry: "${key}" must be a ${type} when given`);
  }
  return value as T;
}

export class App {
  constructor(
    /** Package id on the Android store; may be empty. */
    readonly android_id: string,
    /** Numeric id on the iOS store, as text; may be empty. */
    readonly ios_id: string,
    /** A YouTube link showing the app; null when the entry has none, and may be empty. */
    readonly link: string | null,
    /** Whether the video is shown. */
    readonly video: boolean,
    /** A paragraph describing the app. */
    readonly description: string,
    /** Address of a wide banner picture. */
    readonly image: string,
  ) {}

  /**
   * Makes an `App` from one element of the `apps` array. Every required key must be present with
   * its type; `link` and `sale_off` may be absent or null. The name, `sale` and `sale_off` are
   * checked but not kept. Throws an `AppEntryError` for an entry that breaks these rules, so that
   * a list holding it is rejected as a whole.
   */
  static fromJson(object: unknown): App {
    if (!isObject(object)) {
      throw new AppEntryError('App entry: not an object');
    }
    required<string>(object, 'app', 'string');
    const androidId = required<string>(object, 'android_id', 'string');
    const iosId = required<string>(object, 'ios_id', 'string');
    const link = optional<string>(object, 'link', 'string');
    const video = required<boolean>(object, 'video', 'boolean');
    required<boolean>(object, 'sale', 'boolean');
    optional<string>(object, 'sale_off', 'string');
    const description = required<string>(object, 'description', 'string');
    const image = required<string>(object, 'image', 'string');
    return new App(androidId, iosId, link, video, description, image);
  }
}
