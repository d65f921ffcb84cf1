// The rule for document ids that every document store of the app applies (the local cloud's, and
// the spectator pages' before their cloud is there). A module of its own, so that the spectator pages
// take the rule without the local cloud.

/** A Firestore document id: not empty, no "/", not "." or "..", not of the reserved form __x__. */
export function isValidDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
