// The native and web entry point. In a browser opened on a spectator link or on the spectator
// site, the spectator pages start instead of the performer's app; everywhere else `main`
// registers the root at once and runs the start-up steps. The spectator pages come from the
// deferred chunk (a dynamic import), so the performer's entry script holds none of them.
import { main } from '@/main';
import { loadWithRetries } from '@/navigation/load_with_retries';
import { currentSpectatorRoute } from '@/Spectator/spectator_route';
import type { SpectatorRoute } from '@/Spectator/spectator_route';

async function startSpectatorPages(route: SpectatorRoute): Promise<void> {
  const { spectatorMain } = await loadWithRetries(() => import('@/navigation/deferred_screens'));
  spectatorMain(route);
}

const spectatorRoute = currentSpectatorRoute();
if (spectatorRoute !== null) {
  startSpectatorPages(spectatorRoute).catch((error: unknown) => {
    console.error('The spectator page could not be loaded', error);
  });
} else {
  void main();
}
