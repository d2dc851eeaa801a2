// Receives one socket's frames off the page's thread and hands them over in batches: a storm of
// small frames then costs the page one task per batch instead of one per frame.
import { startSocketRelay } from './socket-relay';

startSocketRelay(self as unknown as Parameters<typeof startSocketRelay>[0]);
