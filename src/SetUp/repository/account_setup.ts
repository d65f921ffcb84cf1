// The set-up follows the account. A phone keeps the set-up of the account it was last saved for
// (the settings key `setup_account`, written by every save and by this; a set-up saved before
// the key existed counts as the first signed-in account's). When another account signs in, or
// one signs in on a phone that never saved for it (a fresh install, a reinstall, a shared phone),
// the phone takes that account's set-up from its user cloud document: the ending
// title, the category names and the custom ending, whose image is downloaded and kept as a picked
// one is, so that the final screen shows it offline. The document comes from outside: a field
// that is missing, of the wrong type or out of range is not taken (the phone keeps its own value
// there) and a top banner names the part of the set-up that was not taken. Nothing waits for
// this: without a connection, or when the document cannot be read, the phone keeps what it has
// and tries again when the connection returns.
import type { AppContext } from '@/context';
import { keepImageAddress } from '@/SetUp/repository/kept_image_address';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { isOwnImageAddressOn } from '@/platform/cloud/local_image_form';
import { CUSTOM_ENDING_URL_MAX_LENGTH } from '@/platform/cloud/own_image_address';
import type { CloudApp, DocumentData, Unsubscribe } from '@/platform/cloud/types';
import {
  CATEGORY_NAME_MAX_LENGTH,
  USERS_COLLECTION,
  UserDocField,
} from '@/platform/cloud/wire_format';
import { hasConnection } from '@/platform/device/connection_rule';
import { device } from '@/platform/device/current_device';
import type { ConnectionType } from '@/platform/device/types';
import { imageUploaded } from '@/SetUp/providers/setup_providers';
import { SharedPreferencesAPI, isEndingNumber } from '@/services/shared_preferences_api';
import type { TakenSetUp } from '@/services/shared_preferences_api';

/** The parts of the set-up that a document can fail to give, as the Set Up tab shows them. */
export type AccountSetUpPart = 'ending title' | 'custom ending' | 'category names';

const PART_ORDER: readonly AccountSetUpPart[] = ['ending title', 'custom ending', 'category names'];

/** How long a phone that could not read the document waits before it tries again. */
export const RETRY_AFTER_MS = 15_000;

/** A try for the account signed in that has gone on this long no longer holds back the next. */
export const TAKE_OVER_AFTER_MS = 5_000;

const NAME_FIELDS = [
  UserDocField.tituloMovie,
  UserDocField.tituloTvShows,
  UserDocField.tituloChildren,
  UserDocField.tituloDocumentaries,
] as const;

const SET_UP_FIELDS: readonly string[] = [
  UserDocField.ending,
  UserDocField.customEnding,
  UserDocField.customEndingUrl,
  UserDocField.tituloDefault,
  ...NAME_FIELDS,
];

/** The top banner of a set-up taken with some parts left as the phone had them. */
export function notTakenMessage(parts: readonly AccountSetUpPart[]): string {
  const named = PART_ORDER.filter((part) => parts.includes(part));
  const list =
    named.length <= 1
      ? named.join('')
      : `${named.slice(0, -1).join(', ')} and ${named[named.length - 1]}`;
  const them = named.length === 1 && named[0] !== 'category names' ? 'it' : 'them';
  return `Your account's ${list} could not be read, so this phone keeps its own. Check ${them} in Set Up.`;
}

/** What a document gives: the set-up to take, and the parts it could not give. */
export interface DocumentSetUp {
  /** False when the document holds no set-up field at all: the account never saved one. */
  readonly saved: boolean;
  readonly ending?: number;
  /** The custom ending as the document has it; the image is still to be downloaded. */
  readonly customEnding?: { readonly enabled: false } | { readonly enabled: true; url: string };
  readonly tituloDefault?: boolean;
  readonly names: readonly (string | undefined)[];
  readonly notTaken: readonly AccountSetUpPart[];
}

/** Reads the set-up fields of a user cloud document, each checked on its own. */
export function readDocumentSetUp(data: DocumentData | undefined): DocumentSetUp {
  const fields: Record<string, unknown> = isRecord(data) ? data : {};
  const saved = SET_UP_FIELDS.some((field) => fields[field] !== undefined);
  const notTaken = new Set<AccountSetUpPart>();
  if (!saved) return { saved, names: [], notTaken: [] };

  const endingValue = fields[UserDocField.ending];
  const ending = isEndingNumber(endingValue) ? endingValue : undefined;
  if (ending === undefined) notTaken.add('ending title');

  let customEnding: DocumentSetUp['customEnding'];
  const customValue = fields[UserDocField.customEnding];
  const url = fields[UserDocField.customEndingUrl];
  if (customValue === false) {
    customEnding = { enabled: false };
  } else if (
    customValue === true &&
    typeof url === 'string' &&
    url.trim() !== '' &&
    url.length <= CUSTOM_ENDING_URL_MAX_LENGTH
  ) {
    customEnding = { enabled: true, url };
  } else {
    notTaken.add('custom ending');
  }

  const defaultValue = fields[UserDocField.tituloDefault];
  const tituloDefault = typeof defaultValue === 'boolean' ? defaultValue : undefined;
  const names = NAME_FIELDS.map((field) => {
    const name = fields[field];
    return typeof name === 'string' && name.length <= CATEGORY_NAME_MAX_LENGTH ? name : undefined;
  });
  // The own names count only while the default names are off; with them on, a missing or damaged
  // name changes nothing that shows.
  if (tituloDefault === undefined || (!tituloDefault && names.includes(undefined))) {
    notTaken.add('category names');
  }

  return { saved, ending, customEnding, tituloDefault, names, notTaken: [...notTaken] };
}

/** How a try to take an account's set-up ended. */
export type TakeOutcome =
  /** The phone's set-up was saved for this account: kept. */
  | 'kept'
  /** The account's set-up was taken (perhaps in part, with a banner). */
  | 'taken'
  /** The account has no set-up saved: the phone's set-up is now the account's. */
  | 'nothing saved'
  /** The account's set-up that this phone put aside for it came back. */
  | 'brought back'
  /** No connection, or the document could not be read: to be tried again. */
  | 'unreadable'
  /** Another account signed in meanwhile: nothing was taken. */
  | 'abandoned';

export class AccountSetUp {
  private readonly cloud: CloudApp;
  private readonly settings: SharedPreferencesAPI;

  constructor(cloud: CloudApp = defaultCloud(), settings = new SharedPreferencesAPI()) {
    this.cloud = cloud;
    this.settings = settings;
  }

  /** Takes the set-up of the account `uid` onto this phone, unless the phone saved for it. */
  async takeAccountSetUp(
    context: AppContext,
    uid: string,
    isCurrent: () => boolean = () => true,
  ): Promise<TakeOutcome> {
    const mark = await this.settings.readSetUpAccount();
    if (mark.state === 'present' && mark.value === uid) return 'kept';
    if (mark.state === 'missing' && (await this.settings.holdsSavedSetUp())) {
      // Saved before phones marked the account: the account that signs in first (the one that
      // was signed in when the app was updated, as a rule) keeps it.
      await this.settings.settingSetUpAccount(uid);
      return 'kept';
    }
    if (mark.state !== 'missing') {
      // Another account's set-up (an unreadable mark counts as one): it goes aside for that
      // account, and this one never sees it, whatever the cloud says next.
      if (!isCurrent()) return 'abandoned';
      await this.settings.putSetUpAside(context, mark.state === 'present' ? mark.value : undefined);
    }
    // The account's own set-up, put aside on this phone when another account signed in, comes
    // back as it was, unsent edits included: it is newer than what the cloud has.
    if (await this.settings.bringBackSetUp(context, uid)) return 'brought back';

    let connection: ConnectionType;
    try {
      connection = await device().connectionType();
    } catch {
      connection = 'none';
    }
    // As the connectivity guard: a link the phone has not told yet is tried.
    if (!hasConnection(connection) && connection !== 'unknown') {
      return 'unreadable';
    }

    let data: DocumentData | undefined;
    try {
      const snapshot = await this.cloud.documents.get(USERS_COLLECTION, uid);
      data = snapshot.exists ? snapshot.data : undefined;
    } catch {
      return 'unreadable';
    }
    if (!this.stillSignedIn(uid) || !isCurrent()) return 'abandoned';

    const found = readDocumentSetUp(data);
    if (!found.saved) {
      if ((await this.settings.getSetUpAccount()) === uid) return 'kept';
      await this.settings.settingSetUpAccount(uid);
      return 'nothing saved';
    }

    const notTaken = new Set(found.notTaken);
    let customEnding: TakenSetUp['customEnding'];
    if (found.customEnding?.enabled === true) {
      const address = found.customEnding.url;
      // Only the account's own image is taken: any other address is somebody else's content.
      if (!(await isOwnImageAddressOn(this.cloud, uid, address))) {
        notTaken.add('custom ending');
      } else {
        try {
          customEnding = {
            enabled: true,
            image: await device().keepDownloadedImage(address),
            address,
          };
        } catch {
          notTaken.add('custom ending');
        }
      }
    } else {
      customEnding = found.customEnding;
    }
    // Signed out, another account, or a later try took over while the image came.
    if (!this.stillSignedIn(uid) || !isCurrent()) return 'abandoned';
    // A save made while the document was on its way is the account's newest set-up.
    if ((await this.settings.getSetUpAccount()) === uid) return 'kept';

    await this.settings.takeAccountSetUp(context, uid, {
      ending: found.ending,
      customEnding,
      tituloDefault: found.tituloDefault,
      names: found.names,
    });
    if (customEnding?.enabled === true) {
      // The taken image's address is known: performances and saves send it without an upload.
      await keepImageAddress(customEnding.image, customEnding.address).catch(() => undefined);
      const picked = context.cells.get(imageUploaded);
      const keep = picked === undefined ? [customEnding.image] : [customEnding.image, picked];
      // The images of set-ups put aside for other accounts stay too.
      const aside = await this.settings.imagesPutAside().catch(() => [] as string[]);
      detached(Promise.resolve().then(() => device().pruneKeptImages([...keep, ...aside])));
    }
    if (notTaken.size > 0) {
      try {
        device().showTopBanner(notTakenMessage([...notTaken]));
      } catch {
        // No banner layer: the set-up is taken all the same.
      }
    }
    return 'taken';
  }

  private stillSignedIn(uid: string): boolean {
    return this.cloud.auth.currentUser()?.uid === uid;
  }
}

/**
 * Follows the signed-in account for the rest of the run: each account that signs in gets its
 * set-up taken onto the phone (see above). A try that finds no connection or cannot read the
 * document is made again when the browser comes back online, after a while, and at the next
 * sign-in. Tries run one at a time. The returned function stops following.
 */
export function followAccountSetUp(
  context: AppContext,
  cloud: CloudApp = defaultCloud(),
): Unsubscribe {
  let stopped = false;
  let signedIn: string | null = null;
  let running: { readonly uid: string; readonly since: number } | null = null;
  let again = false;
  let cancelRetry: (() => void) | null = null;

  const clearRetry = () => {
    cancelRetry?.();
    cancelRetry = null;
  };

  const attempt = (): void => {
    if (stopped || signedIn === null) return;
    // A try under way for this account that started a moment ago is left to finish, and tried
    // again after; one for another account, or one that has been going for a while (a download
    // that hangs), is left behind: whatever it brings is dropped.
    if (
      running !== null &&
      running.uid === signedIn &&
      Date.now() - running.since < TAKE_OVER_AFTER_MS
    ) {
      again = true;
      return;
    }
    const uid = signedIn;
    const mine = { uid, since: Date.now() };
    running = mine;
    again = false;
    clearRetry();
    new AccountSetUp(cloud)
      .takeAccountSetUp(context, uid, () => running === mine)
      .catch((): 'unreadable' => 'unreadable')
      .then((outcome) => {
        if (running !== mine) return;
        running = null;
        if (stopped) return;
        if (again || signedIn !== uid) {
          again = false;
          attempt();
        } else if (outcome === 'unreadable') {
          cancelRetry = device().startTimer(RETRY_AFTER_MS, attempt);
        }
      })
      .catch(() => {
        // No timer to wait on: the next sign-in or the browser's return online tries again.
      });
  };

  const unsubscribeAuth = cloud.auth.onAuthStateChanged(
    (user) => {
      signedIn = user?.uid ?? null;
      if (signedIn === null) clearRetry();
      attempt();
    },
    () => {
      // A failed auth-state stream: the set-up stays as the phone has it.
    },
  );

  const online = () => attempt();
  const scope = globalThis as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  scope.addEventListener?.('online', online);

  return () => {
    stopped = true;
    clearRetry();
    unsubscribeAuth();
    scope.removeEventListener?.('online', online);
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
