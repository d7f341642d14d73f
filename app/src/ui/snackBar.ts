/*
 * Keeps messages first in, first out, with the head as the current one. A single timer runs for
 * the head; when it fires, the head is dropped, the next one's timer starts and listeners are
 * notified.
 */
import { ChangeNotifier } from "../state/changeNotifier";

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  color: string;
}

/** Snack bars queue: the next one shows when the current one's time is up. */
export class SnackBarQueue extends ChangeNotifier {
  private readonly queue: SnackBarMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): SnackBarMessage | undefined {
    return this.queue[0];
  }

  show(text: string, durationMs: number, color = "red"): void {
    this.queue.push({ id: this.nextId++, text, durationMs, color });
    // Only a message that finds the queue empty starts the timer; later ones are reached through
    // the running timer's callback.
    if (this.queue.length === 1) this.startTimer();
    this.notifyListeners();
  }

  private startTimer(): void {
    const shown = this.queue[0];
    if (!shown) return;
    this.timer = setTimeout(() => {
      this.queue.shift();
      this.timer = undefined;
      this.startTimer();
      this.notifyListeners();
    }, shown.durationMs);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarQueue();
