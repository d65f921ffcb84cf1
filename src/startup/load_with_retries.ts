// A chunk of the web build that fails to download (a network hiccup) is asked for again, a few
// times, before the failure is reported.

/** Attempts in all, and the pause between two of them. */
export const LOAD_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 1000;

export async function loadWithRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= LOAD_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    }
  }
}
