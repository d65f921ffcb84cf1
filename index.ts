// The phones' entry point (twin: index.web.ts, the browsers'). A phone runs only the performer's
// app: the spectator pages, React DOM and Expo's loader of the web build's chunks are web only
// and never enter a phone bundle (scripts/check_bundles.mjs checks it).
import { startPerformerApp } from '@/startup/start_performer_app';

startPerformerApp();
