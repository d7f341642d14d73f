// What the server hands one socket process per event-loop turn. A live query's change goes to many
// sockets with the same body and a head of their own: the body travels once per turn and process,
// with the list of sockets (and their heads) that get it.

/** One item for a socket process: send (head, then the shared body if any) or close. */
export type OutboxItem =
  [kind: "s", id: number, text: string, shared?: number] | [kind: "x", id: number, code: number, reason: string];

export interface OutboxMessage {
  t: "out";
  items: OutboxItem[];
  /** Bodies that several items end with, each once. */
  shared: string[];
}

export class SocketOutbox {
  private items: OutboxItem[] = [];
  private shared: string[] = [];
  private readonly index = new Map<string, number>();

  get empty(): boolean {
    return this.items.length === 0;
  }

  send(id: number, text: string, shared?: string): void {
    if (shared === undefined) {
      this.items.push(["s", id, text]);
      return;
    }
    let at = this.index.get(shared);
    if (at === undefined) {
      at = this.shared.push(shared) - 1;
      this.index.set(shared, at);
    }
    this.items.push(["s", id, text, at]);
  }

  close(id: number, code: number, reason: string): void {
    this.items.push(["x", id, code, reason]);
  }

  /** The turn's message; the outbox starts over empty. */
  take(): OutboxMessage {
    const message: OutboxMessage = { t: "out", items: this.items, shared: this.shared };
    this.items = [];
    this.shared = [];
    this.index.clear();
    return message;
  }
}

/** The text one item sends, as the socket process puts it together. */
export function itemText(item: Extract<OutboxItem, { 0: "s" }>, shared: readonly string[]): string {
  return item[3] === undefined ? item[2] : item[2] + shared[item[3]];
}
