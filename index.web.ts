// The browsers' entry point (twin: index.ts, the phones'). It decides by the address first: in a browser opened on a
// spectator link or on the spectator site, the spectator pages start at once, from this script,
// which holds them and what they draw with; everywhere else the performer's app starts (in a
// browser from a chunk of its own that the spectator pages never download, see
// src/startup/start_performer_app.web.ts).
//
// Expo's loader of the chunks comes first: the performer's app and Firestore are chunks that this
// script asks for, and nothing else in it brings Expo along.
import '@/startup/chunk_loader';

import { spectatorMain } from '@/Spectator/spectator_main';
import { currentSpectatorRoute } from '@/Spectator/spectator_route';
import { startPerformerApp } from '@/startup/start_performer_app';

const spectatorRoute = currentSpectatorRoute();
if (spectatorRoute !== null) {
  spectatorMain(spectatorRoute);
} else {
  startPerformerApp();
}
