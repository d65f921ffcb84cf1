// The native and web entry point. In a browser opened on a spectator link or on the spectator
// site, the spectator pages start instead of the performer's app; everywhere else `main`
// registers the root at once and runs the start-up steps. The spectator pages come from the
// deferred chunk (a dynamic import), so the performer's entry script holds none of them.
import { main } from '@/main';
import { currentSpectatorRoute } from '@/Spectator/spectator_route';
import type { SpectatorRoute } from '@/Spectator/spectator_route';

/** A spectator chunk that fails to download is asked for again, up to this many attempts. */
const SPECTATOR_LOAD_ATTEMPTS = 3;
const SPECTATOR_RETRY_DELAY_MS = 1000;

async function startSpectatorPages(route: SpectatorRoute): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      const { spectatorMain } = await import('@/navigation/deferred_screens');
      spectatorMain(route);
      return;
    } catch (error) {
      if (attempt >= SPECTATOR_LOAD_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, SPECTATOR_RETRY_DELAY_MS));
    }
  }
}

const spectatorRoute = currentSpectatorRoute();
if (spectatorRoute !== null) {
  startSpectatorPages(spectatorRoute).catch((error: unknown) => {
    console.error('The spectator page could not be loaded', error);
  });
} else {
  void main();
}
