// The native and web entry point.
import { main } from '@/main';

main();
