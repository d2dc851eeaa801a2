/*
 * Keeps a set of topics per connection and passes published messages to the sockets of the same
 * login that subscribed to them. Input is checked first, and a bad message gets a protocol error
 * without changing the set.
 */
import type { Conn, Message, SocketHub, StreamHandler } from './hub.ts';

const topicList = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.length > 0 && v.every((t) => typeof t === 'string' && t !== '') ? (v as string[]) : undefined;

/** The topic channel: one user's devices in step. */
export function pubsubHandler(hub: () => SocketHub): StreamHandler {
  // The hub takes its handlers in its constructor, so it is fetched through a function when a
  // message is published.
  return {
    namedOnly: true,
    onMessage(conn: Conn, msg: Message) {
      const topics = topicList(msg.topics);
      switch (msg.action) {
        case 'subscribe':
          if (!topics) return conn.protocolError('"subscribe" exige "topics": lista de textos não vazia.');
          topics.forEach((t) => conn.topics.add(t));
          return;
        case 'unsubscribe':
          if (!topics) return conn.protocolError('"unsubscribe" exige "topics": lista de textos não vazia.');
          topics.forEach((t) => conn.topics.delete(t));
          return;
        case 'publish':
          if (!topics) return conn.protocolError('"publish" exige "topics": lista de textos não vazia.');
          if (!('message' in msg)) return conn.protocolError('"publish" exige "message".');
          // The hub passes on messages of authenticated sockets, so the login is set here.
          topics.forEach((t) => hub().deliverTopic(conn.login!, t, msg.message, conn));
          return;
        default:
          return conn.protocolError(`Ação desconhecida no canal de tópicos: "${msg.action}".`);
      }
    },
  };
}
