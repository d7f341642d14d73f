// The home map's cloud side: the sharing flag around the tracking button, the start prompts, the
// sign-in prompt after "Start new track", the group-add button and the app bar's refresh.
import { tr } from "../i18n/translate";
import { within } from "../platform/within";
import { isCloudError } from "../cloud/cloudError";
import { askToStart, type StartPromptDeps } from "./startPrompts";
import type { PositionSharing } from "../sharing/positionSharing";

/** What the home map asks of the signed-in user's services. */
export interface HomeAccount {
  isLoggedIn(): boolean;
  getCurrentUser(): Promise<unknown>;
  /** Why the last read of the user and their group failed; null when it did not. */
  readonly lastReadError?: unknown;
  pushMainScreenRoutine(): Promise<void>;
}

export interface HomeGroupDeps extends Omit<StartPromptDeps, "openGroups" | "state"> {
  account: HomeAccount;
  /** Where the sharing flag goes. */
  position: Pick<PositionSharing, "updateTrackingService">;
  state: { loggedUser: unknown; groupData: unknown };
  /** Whether the phone is on mobile data or Wi-Fi. */
  checkInternet(): Promise<boolean>;
  showLoading(text: string): void;
}

/** How long the start prompts wait for the user's group still being read at opening. */
export const userReadWaitMs = 5000;

/** The tracking button's and the group button's cloud side, apart from the screen. */
export class HomeGroup {
  private reading: Promise<unknown> | null = null;

  constructor(private readonly deps: HomeGroupDeps) {}

  /** The sharing flag follows the tracking button, when online; never awaited, failures ignored. */
  sharing(flag: boolean): void {
    const { deps } = this;
    void deps
      .checkInternet()
      .then((online) => online && deps.position.updateTrackingService(flag))
      .catch(() => undefined);
  }

  /** Opening and the refresh button: the user, their document and their group. */
  refreshUser(): Promise<unknown> {
    const reading = this.deps.account.getCurrentUser();
    this.reading = reading;
    const done = () => {
      if (this.reading === reading) this.reading = null;
    };
    reading.then(done, done);
    return reading;
  }

  /**
   * The start prompts; true when the recording starts. A tap while the signed-in user's group is still
   * being read waits for it (a while at most), or a member would be told to join a group.
   */
  async askToStart(): Promise<boolean> {
    const reading = this.reading;
    if (reading && this.deps.state.loggedUser != null)
      await within(
        reading.catch(() => undefined),
        userReadWaitMs,
        undefined,
      );
    return askToStart({ ...this.deps, openGroups: () => void this.deps.account.pushMainScreenRoutine() });
  }

  /** After "Start new track": a signed-out user is asked to sign in. */
  afterStartNew(): void {
    if (this.deps.state.loggedUser != null) return;
    this.deps.show(tr("loginfirst"), 1000);
    this.deps.openLogin();
  }

  /** The app bar's refresh: a loading dialog while the user is read again. */
  async refresh(): Promise<void> {
    this.deps.showLoading("Refreshing...");
    try {
      await this.deps.account.getCurrentUser();
    } finally {
      this.deps.close();
    }
    // The map keeps what it showed; the user learns it was not brought up to date, and why.
    const failed = this.deps.account.lastReadError;
    if (failed == null) return;
    const unreachable = isCloudError(failed, "unavailable") || isCloudError(failed, "deadline-exceeded");
    this.deps.show(tr(unreachable ? "cloudunreachable" : "somethingwentwrong"), 3000);
  }

  /** The group-add button. */
  groupFlow(): void {
    const { deps } = this;
    try {
      if (!deps.online()) {
        deps.show(tr("nointernet"), 1000);
      } else if (!deps.account.isLoggedIn()) {
        deps.show(tr("loginfirst"), 1000);
        deps.openLogin();
      } else if (deps.state.groupData == null) {
        this.openGroups();
      } else {
        void deps.joined(() => this.openGroups(), deps.groupName(), "Change", "Continue", false);
      }
    } catch {
      // A failure here leaves the map as it is.
    }
  }

  /** The groups screen opens once the routine has read the user document. */
  private openGroups(): void {
    this.deps.showLoading("");
    void this.deps.account.pushMainScreenRoutine().catch(() => undefined);
    this.deps.close();
  }
}
