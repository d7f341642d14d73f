// What a socket process hands the server per event-loop turn: sockets opened, messages, sockets closed,
// as numbers and one joined text (see socketOutbox.ts for why).

/** Socket process → server. */
export interface IntakeMessage {
  t: "in";
  /** Three numbers per item: kind (0 opened, 1 message, 2 closed), socket id, the message's length (-1: binary). */
  items: Int32Array;
  /** The messages' texts, one after the other. */
  texts: string;
}

export const IntakeKind = { opened: 0, message: 1, closed: 2 } as const;
export type IntakeKind = (typeof IntakeKind)[keyof typeof IntakeKind];

export class SocketIntake {
  private numbers: number[] = [];
  private texts: string[] = [];

  get empty(): boolean {
    return this.numbers.length === 0;
  }

  opened(id: number): void {
    this.numbers.push(IntakeKind.opened, id, 0);
  }

  /** A message; null for a binary one, which the protocol does not read. */
  message(id: number, text: string | null): void {
    this.numbers.push(IntakeKind.message, id, text === null ? -1 : text.length);
    if (text !== null) this.texts.push(text);
  }

  closed(id: number): void {
    this.numbers.push(IntakeKind.closed, id, 0);
  }

  take(): IntakeMessage {
    const message: IntakeMessage = { t: "in", items: Int32Array.from(this.numbers), texts: this.texts.join("") };
    this.numbers = [];
    this.texts = [];
    return message;
  }
}

/** One item of a turn's intake; `text` is the message (null for a binary one or another kind). */
export interface IntakeItem {
  kind: IntakeKind;
  id: number;
  text: string | null;
}

/** A turn's items in order. */
export function readIntake(message: IntakeMessage): IntakeItem[] {
  const { items, texts } = message;
  const out: IntakeItem[] = new Array(items.length / 3);
  let at = 0;
  for (let i = 0, n = 0; i < items.length; i += 3, n++) {
    const length = items[i + 2];
    const text = items[i] === IntakeKind.message && length >= 0 ? texts.slice(at, (at += length)) : null;
    out[n] = { kind: items[i] as IntakeKind, id: items[i + 1], text };
  }
  return out;
}
