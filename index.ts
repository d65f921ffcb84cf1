// The native and web entry point: `main` registers the root at once and runs the start-up steps.
import { main } from '@/main';

void main();
