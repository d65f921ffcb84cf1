// Native twin of block_copy_cut.web.ts: on phones a secure text entry already leaves copy and cut
// out of its selection menu, so there is nothing to add.

/** Keeps copy and cut away from an obscured field; returns the function that undoes it. */
export function blockCopyAndCut(_field: unknown): () => void {
  return () => {};
}
