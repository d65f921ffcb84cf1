// How long an upload of the ending photo may take before it is cancelled. Storage's own retry
// limit stops only retries: an upload that goes on trickling over a weak venue link would keep the
// save dialog spinning for minutes. The bound grows with the photo: a fixed allowance for the
// exchange, plus the time the bytes take at UPLOAD_FLOOR_BYTES_PER_S (about 0.5 Mbit/s, a weak
// but working mobile link). A converted photo (at most 2048 px, a few MB) gets 15 to 60 s.

/** What every upload gets, whatever its size. */
export const UPLOAD_BASE_MS = 15_000;
/** The slowest rate at which an upload is still waited for. */
export const UPLOAD_FLOOR_BYTES_PER_S = 64 * 1024;
/** No upload is waited for longer, however large. */
export const UPLOAD_MAX_MS = 300_000;

/** The time after which an upload of `bytes` is cancelled, in milliseconds. */
export function uploadTimeBoundMs(bytes: number): number {
  const transfer = (Math.max(0, bytes) / UPLOAD_FLOOR_BYTES_PER_S) * 1000;
  return Math.min(UPLOAD_MAX_MS, Math.ceil(UPLOAD_BASE_MS + transfer));
}

/** The error of an upload cancelled at its bound. */
export const UPLOAD_TIMED_OUT = 'storage/upload-timed-out';
