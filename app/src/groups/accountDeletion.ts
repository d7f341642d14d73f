// The drawer's account deletion: one call, in which the server checks the recent sign-in first and
// then removes the account everywhere, so a refused deletion changes nothing.
import type { Auth } from "../cloud/auth";
import type { GroupOperations } from "../cloud/groupOperations";
import { tr } from "../i18n/translate";
import type { AccountStore } from "./accountStore";
import type { RecordingState } from "../tracking/recordingState";
import type { AuthService } from "./authService";

export const deletedText = "User deleted successfully.";
export const deleteFailedText = "Error deleting User: ReAuthenticate User and Then Delete";

export interface DeletionDeps {
  auth: Auth;
  /** The cloud's group operations, whose account deletion removes the account everywhere; else the accounts port's. */
  groups?: Pick<GroupOperations, "deleteAccount">;
  authService: Pick<AuthService, "logOut">;
  account: AccountStore;
  tracking: Pick<RecordingState, "isTracking" | "update">;
  showLoading: (text: string) => void;
  /** Whether the screen holding the drawer is still shown. */
  isShown: () => boolean;
  /** Replaces the whole stack by the landing screen (the loading dialog goes with it). */
  toLanding: () => void;
  show: (text: string, ms: number) => void;
  log: (line: string) => void;
}

export async function deleteAccount(deps: DeletionDeps): Promise<"deleted" | "failed"> {
  const { auth, account } = deps;
  try {
    deps.showLoading("Deleting...");
    if (!auth.currentUser) throw new Error("nobody is signed in");
    await (deps.groups ? deps.groups.deleteAccount() : auth.delete());
    if (auth.currentUser) await deps.authService.logOut();
    account.user = null;
    account.group = null;
    account.setAccount(null);
    deps.tracking.update({ isTracking: false });
    if (deps.isShown()) {
      deps.toLanding();
      deps.show(deletedText, 1200);
    }
    return "deleted";
  } catch (error) {
    deps.log(`delete account error: ${String(error)}`);
    await deps.authService.logOut().catch(() => undefined);
    if (deps.isShown()) {
      deps.toLanding();
      // Signed out now: the user signs in again and has the recent sign-in's few minutes to delete.
      deps.show(`${deleteFailedText}. ${tr("deleteagainsoon")}`, 7000);
    }
    return "failed";
  }
}
