import type { Conn, Message, StreamHandler } from './hub.ts';

const strings = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : undefined;

/** The quote stream: accepts and remembers subscriptions; no quotes are sent yet. */
export function stockHandler(): StreamHandler {
  return {
    onMessage(conn: Conn, msg: Message) {
      const s = conn.stock;
      const list = (field: string) => {
        const v = strings(msg[field]);
        if (!v) conn.protocolError(`"${msg.action}" exige "${field}": lista de textos.`);
        return v;
      };
      const one = (field: string) => {
        const v = msg[field];
        if (typeof v !== 'string' || v === '') conn.protocolError(`"${msg.action}" exige "${field}": texto.`);
        return typeof v === 'string' && v !== '' ? v : undefined;
      };
      switch (msg.action) {
        case 'addFields': {
          // unknown field codes (e.g. "FLAG") are accepted; fields are connection-wide
          list('fields')?.forEach((f) => s.fields.add(f));
          if (msg.symbols !== undefined) strings(msg.symbols)?.forEach((x) => s.symbols.add(x));
          return;
        }
        case 'removeFields':
          return list('fields')?.forEach((f) => s.fields.delete(f));
        case 'startStreamQuote':
          return list('symbols')?.forEach((x) => s.symbols.add(x));
        case 'stopStreamQuote':
          return list('symbols')?.forEach((x) => s.symbols.delete(x));
        case 'startStreamBook': {
          const v = one('symbol');
          if (v) s.books.add(v);
          return;
        }
        case 'stopStreamBook': {
          const v = one('symbol');
          if (v) s.books.delete(v);
          return;
        }
        case 'startStreamMarket':
          s.markets.add(String(msg.id));
          return;
        case 'stopStreamMarket':
          s.markets.delete(String(msg.id));
          return;
        default:
          return conn.protocolError(`Ação desconhecida no fluxo de cotações: "${msg.action}".`);
      }
    },
  };
}
