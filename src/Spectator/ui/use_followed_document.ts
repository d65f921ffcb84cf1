// Follows one cloud document for as long as the calling component is on screen. A stream that
// fails is followed again after a pause; an id that no document can have is reported as such.
import { useEffect, useState } from 'react';

import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '@/platform/cloud/types';

/** How long to wait before following the document again after its stream failed. */
export const REFOLLOW_DELAY_MS = 3000;

export type FollowProblem = 'invalid-id' | 'unreachable';

export interface FollowedDocument {
  /** The last snapshot heard, or undefined before the first one. */
  readonly snapshot: DocumentSnapshot | undefined;
  /** Why the document is not being followed right now, if it is not. */
  readonly problem: FollowProblem | undefined;
}

const NOTHING_YET: FollowedDocument = { snapshot: undefined, problem: undefined };

/** Follows `collection/id` in `documents`; with no store yet (the cloud still starting), nothing. */
export function useFollowedDocument(
  documents: DocumentStore | undefined,
  collection: string,
  id: string,
): FollowedDocument {
  const key = collection + '/' + id;
  // What was heard, and for which document: a change of document starts again from nothing.
  const [heard, setHeard] = useState<{ key: string; followed: FollowedDocument }>({
    key,
    followed: NOTHING_YET,
  });

  useEffect(() => {
    if (documents === undefined) return;
    let stop: Unsubscribe | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const setFollowed = (next: (last: FollowedDocument) => FollowedDocument) =>
      setHeard((last) => ({ key, followed: next(last.key === key ? last.followed : NOTHING_YET) }));

    const follow = () => {
      if (!active) return;
      try {
        stop = documents.watch(
          collection,
          id,
          (snapshot) => {
            if (active) setFollowed(() => ({ snapshot, problem: undefined }));
          },
          () => {
            if (!active) return;
            // The stream has stopped: keep showing the last state and try again later.
            setFollowed((last) => ({ snapshot: last.snapshot, problem: 'unreachable' }));
            retry = setTimeout(follow, REFOLLOW_DELAY_MS);
          },
        );
      } catch {
        // The store refuses the id itself (empty, with a "/", ...): no document can follow.
        setFollowed(() => ({ snapshot: undefined, problem: 'invalid-id' }));
      }
    };
    follow();

    return () => {
      active = false;
      stop?.();
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [documents, collection, id, key]);

  return heard.key === key ? heard.followed : NOTHING_YET;
}
