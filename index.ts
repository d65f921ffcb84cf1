// The native and web entry point. In a browser opened on a spectator link or on the spectator
// site, the spectator pages start instead of the performer's app; everywhere else `main`
// registers the root at once and runs the start-up steps.
import { main } from '@/main';
import { spectatorMain } from '@/Spectator/spectator_main';
import { currentSpectatorRoute } from '@/Spectator/spectator_route';

const spectatorRoute = currentSpectatorRoute();
if (spectatorRoute !== null) {
  spectatorMain(spectatorRoute);
} else {
  void main();
}
