import { tr } from "../i18n/translate";
import type { SnackBarQueue } from "./snackBar";

/** How long a deletion can be taken back. */
export const undoMs = 5000;

/** One thing to delete: taken off the screen at once, removed for good only once its undo time is up. */
export interface Deletion {
  hide(): void;
  restore(): void;
  commit(): Promise<void>;
}

export interface UndoTexts {
  deleted: string;
  undo: string;
}

/**
 * Deletions with a "Deleted — Undo" snack bar. Nothing is removed until the bar's time is up: closing
 * the app before then leaves the thing where it was. A second deletion while a bar stands makes the
 * first one happen at once, since its bar (its only way back) is gone.
 */
export class UndoableDeletions {
  private pending: { deletion: Deletion; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly bars: SnackBarQueue,
    private readonly texts: () => UndoTexts,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  delete(deletion: Deletion): void {
    this.commitPending();
    deletion.hide();
    const timer = setTimeout(() => this.commitPending(), undoMs);
    this.pending = { deletion, timer };
    const texts = this.texts();
    this.bars.showAction(texts.deleted, undoMs, "#323232", {
      label: texts.undo,
      run: () => {
        if (this.pending?.deletion !== deletion) return;
        clearTimeout(timer);
        this.pending = null;
        deletion.restore();
      },
    });
  }

  private commitPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    clearTimeout(pending.timer);
    pending.deletion.commit().catch((error: unknown) => {
      this.log(`delete failed: ${String(error)}`);
      pending.deletion.restore();
    });
  }
}

/** Undoable deletions over the app's snack bars, with their texts in the current language. */
export function appUndoableDeletions(bars: SnackBarQueue): UndoableDeletions {
  return new UndoableDeletions(bars, () => ({ deleted: tr("deleted"), undo: tr("undo") }));
}
