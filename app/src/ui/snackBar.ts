import { ChangeNotifier } from "../state/changeNotifier";
import { alertRed } from "./constants";

export interface SnackBarAction {
  label: string;
  run: () => void;
}

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  color: string;
  action?: SnackBarAction;
}

/** Snack bars queue: the next one shows when the current one's time is up. */
export class SnackBarQueue extends ChangeNotifier {
  private readonly queue: SnackBarMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): SnackBarMessage | undefined {
    return this.queue[0];
  }

  show(text: string, durationMs: number, color = alertRed): void {
    this.queue.push({ id: this.nextId++, text, durationMs, color });
    if (this.queue.length === 1) this.startTimer();
    this.notifyListeners();
  }

  /**
   * A bar with a button, shown at once in place of what is showing: its time is the time its action
   * stands, so it must not wait behind others. Tapping the button runs the action and closes the bar.
   */
  showAction(text: string, durationMs: number, color: string, action: SnackBarAction): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const id = this.nextId++;
    const run = () => {
      if (this.queue[0]?.id !== id) return;
      this.dismissCurrent();
      action.run();
    };
    this.queue.splice(0, this.queue.length ? 1 : 0, { id, text, durationMs, color, action: { ...action, run } });
    this.startTimer();
    this.notifyListeners();
  }

  private dismissCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.shift();
    this.startTimer();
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
