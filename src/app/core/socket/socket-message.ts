/** One text frame of a stream: a JSON object with its `action` and the action's own fields. */
export interface SocketMessage {
  action: string;
  [field: string]: any;
}
