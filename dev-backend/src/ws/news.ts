import type { Conn, Message, StreamHandler } from './hub.ts';

const sectionList = (v: unknown): number[] | undefined =>
  Array.isArray(v) && v.every((s) => typeof s === 'number' && Number.isInteger(s)) ? (v as number[]) : undefined;

/** The news stream: a set of sections per connection. */
export function newsHandler(): StreamHandler {
  return {
    onMessage(conn: Conn, msg: Message) {
      const sections = sectionList(msg.sections);
      switch (msg.action) {
        case 'startStreamNews':
          if (!sections) return conn.protocolError('"startStreamNews" exige "sections": lista de números.');
          sections.forEach((s) => conn.sections.add(s));
          return;
        case 'stopStreamNews':
          // sections never started are fine: widgets release and take references again after a reconnect
          if (!sections) return conn.protocolError('"stopStreamNews" exige "sections": lista de números.');
          sections.forEach((s) => conn.sections.delete(s));
          return;
        default:
          return conn.protocolError(`Ação desconhecida no fluxo de notícias: "${msg.action}".`);
      }
    },
  };
}
