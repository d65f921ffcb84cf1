// Starts the performer's app on a phone (twin: start_performer_app.web.ts). The app is in the
// bundle and registers its root at once, before the native side asks for it.
import { main } from '@/main';
import { keepNativeSplash } from '@/startup/native_splash';

export function startPerformerApp(): void {
  // Before the root is registered: its first content would otherwise take the splash away.
  keepNativeSplash();
  void main();
}
