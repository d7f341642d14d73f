// The join link: "/join/<code>" opens the app as usual; once the home map is up, the signed-in
// account claims the invitation, may store the invited number, and lands on the groups screen.
import { isCloudError } from "../cloud/cloudError";
import { joinPathPattern, type Invitations } from "../cloud/invitations";
import type { TextKey } from "../i18n/en";
import { tr } from "../i18n/translate";
import type { AuthService } from "./authService";

export const joinCodeOf = (pathname: string): string | null => joinPathPattern.exec(pathname)?.[1] ?? null;

const refusals: Record<string, TextKey> = {
  "invitation/already-claimed": "invitationtaken",
  "invitation/withdrawn": "invitationwithdrawn",
  "invitation/removed": "removedfromgroup",
  "invitation/not-found": "invitationunknown",
};

export function joinFailureText(error: unknown): string {
  const key = isCloudError(error) ? refusals[error.code] : undefined;
  return tr(key ?? "invitationfailed");
}

export interface JoinDeps {
  invitations: Invitations;
  authService: Pick<AuthService, "checkUserPhoneNo" | "rememberedPhone" | "updatePhoneNo" | "pushMainScreenRoutine">;
  /** Asks whether to store the invited number; true to store it. */
  confirmStore: (phoneNumber: string) => Promise<boolean>;
  show: (text: string, ms: number) => void;
}

/** Claims the invitation for the signed-in account; answers whether it was claimed. */
export async function claimJoinLink(deps: JoinDeps, code: string): Promise<boolean> {
  let phoneNumber: string;
  try {
    ({ phoneNumber } = await deps.invitations.claim(code));
  } catch (error) {
    deps.show(joinFailureText(error), 4000);
    return false;
  }
  try {
    await deps.authService.checkUserPhoneNo();
    if (deps.authService.rememberedPhone !== phoneNumber && (await deps.confirmStore(phoneNumber))) {
      await deps.authService.updatePhoneNo(phoneNumber);
    }
  } catch {
    // The number stays as it was; the groups screen asks for one when there is none.
  }
  await deps.authService.pushMainScreenRoutine();
  return true;
}
