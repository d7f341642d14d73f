// Operations sent on the socket and not answered yet, each with its deadline.
import { CloudError } from "./cloudError";

interface PendingOp {
  resolve(result: unknown): void;
  reject(error: CloudError): void;
  timer: ReturnType<typeof setTimeout>;
}

export class PendingOperations {
  private readonly pending = new Map<string, PendingOp>();

  /** `timedOut` is called once an operation given up on is no longer counted. */
  constructor(
    private readonly timeoutMs: number,
    private readonly timedOut: () => void,
  ) {}

  get size(): number {
    return this.pending.size;
  }

  /** The answer to request `req`, sent by `send`. */
  await(req: string, send: () => void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(req);
        this.timedOut();
        reject(
          new CloudError(
            "deadline-exceeded",
            "Vantrel Cloud did not answer in time; the change may or may not have been made.",
          ),
        );
      }, this.timeoutMs);
      this.pending.set(req, { resolve, reject, timer });
      send();
    });
  }

  /** Settles request `req` with its answer; false when none is owed. */
  answer(req: string, outcome: { error: CloudError } | { result: unknown }): boolean {
    const op = this.pending.get(req);
    if (!op) return false;
    this.pending.delete(req);
    clearTimeout(op.timer);
    if ("error" in outcome) op.reject(outcome.error);
    else op.resolve(outcome.result);
    return true;
  }

  /** The socket dropped: every answer still owed fails. */
  failAll(): void {
    for (const op of this.pending.values()) {
      clearTimeout(op.timer);
      op.reject(
        new CloudError(
          "unavailable",
          "The connection dropped before Vantrel Cloud answered; the change may or may not have been made.",
        ),
      );
    }
    this.pending.clear();
  }
}
