// What the server hands one socket process per event-loop turn. A live query's change goes to many
// sockets with the same body and a head of their own: the body travels once per turn and process,
// with the list of sockets (and their heads) that get it. The turn's items travel as numbers and two
// joined texts rather than an array per item: the IPC channel copies a few large values much faster than
// it walks thousands of small ones, and the server's one thread pays for every item.

export interface OutboxMessage {
  t: "out";
  /**
   * Three numbers per item. A send: the socket id, the length of its own text, the index of the shared
   * body it ends with (-1: none). A close: the socket id negated, the length of the reason, the code.
   */
  items: Int32Array;
  /** The items' own texts and close reasons, one after the other. */
  texts: string;
  /** The shared bodies, each once, one after the other; `bodyEnds[i]` is where body i ends. */
  bodies: string;
  bodyEnds: Int32Array;
  /** How many more of the process's batches the server has handled (see socketProcess.ts). */
  taken: number;
}

export class SocketOutbox {
  private numbers: number[] = [];
  private texts: string[] = [];
  private bodies: string[] = [];
  private readonly index = new Map<string, number>();
  /** Batches of the process the server has handled since its last outbox: they ride along. */
  taken = 0;

  get empty(): boolean {
    return this.numbers.length === 0;
  }

  send(id: number, text: string, shared?: string): void {
    let at = -1;
    if (shared !== undefined) {
      at = this.index.get(shared) ?? -1;
      if (at < 0) {
        at = this.bodies.push(shared) - 1;
        this.index.set(shared, at);
      }
    }
    this.numbers.push(id, text.length, at);
    this.texts.push(text);
  }

  close(id: number, code: number, reason: string): void {
    this.numbers.push(-id, reason.length, code);
    this.texts.push(reason);
  }

  /** The turn's message; the outbox starts over empty. */
  take(): OutboxMessage {
    const bodyEnds = new Int32Array(this.bodies.length);
    let end = 0;
    for (let i = 0; i < this.bodies.length; i++) bodyEnds[i] = end += this.bodies[i].length;
    const message: OutboxMessage = {
      t: "out",
      items: Int32Array.from(this.numbers),
      texts: this.texts.join(""),
      bodies: this.bodies.join(""),
      bodyEnds,
      taken: this.taken,
    };
    this.taken = 0;
    this.numbers = [];
    this.texts = [];
    this.bodies = [];
    this.index.clear();
    return message;
  }
}

/** Walks a turn's message in order: each send with its whole text (own text, then shared body), each close. */
export function readOutbox(
  message: OutboxMessage,
  send: (id: number, text: string) => void,
  close: (id: number, code: number, reason: string) => void,
): void {
  const { items, texts, bodies, bodyEnds } = message;
  let at = 0;
  for (let i = 0; i < items.length; i += 3) {
    const id = items[i];
    const own = texts.slice(at, (at += items[i + 1]));
    if (id < 0) {
      close(-id, items[i + 2], own);
      continue;
    }
    const body = items[i + 2];
    send(id, body < 0 ? own : own + bodies.slice(body === 0 ? 0 : bodyEnds[body - 1], bodyEnds[body]));
  }
}
