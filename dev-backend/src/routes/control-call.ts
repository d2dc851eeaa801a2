import type { Backend } from '../state.ts';
import type { SocketHub } from '../ws/hub.ts';

/** One request to the control interface, as every control route receives it. */
export interface ControlCall {
  backend: Backend;
  hub: SocketHub;
  method: string;
  path: string;
  query: URLSearchParams;
  raw: string;
}
