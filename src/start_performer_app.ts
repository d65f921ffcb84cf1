// Starts the performer's app on a phone (twin: start_performer_app.web.ts). The app is in the
// bundle and registers its root at once, before the native side asks for it.
import { main } from '@/main';

export function startPerformerApp(): void {
  void main();
}
