// The signed-in user: sign-in and the user document, the account store's user and group, the phone
// number, the groups screen, signing out. Positions and the sharing flag go through sharing/.
import type { Account, Auth } from "../cloud/auth";
import { CloudError, isCloudError } from "../cloud/cloudError";
import type { DocumentData, Documents } from "../cloud/documents";
import type { Messaging } from "../cloud/messaging";
import { groupPath, positionText, userPath } from "../../../common/model";
import type { LivePosition } from "../state/livePosition";
import type { AccountStore } from "./accountStore";
import type { RecordingState } from "../tracking/recordingState";
import { readUser } from "./groupDocs";
import { tr } from "../i18n/translate";
import { within } from "../platform/within";

export const groupsRoute = "search_groups_screen";

/** What the groups screen is opened with. */
export interface GroupScreenArgs {
  img: string;
  name: string;
  phNo: string;
  uid: string;
  userdetails: DocumentData;
  [key: string]: unknown;
}

export interface AccountDeps {
  auth: Auth;
  documents: Documents;
  messaging: Pick<Messaging, "getDeviceToken">;
  /** The signed-in account and its documents as last read. */
  account: AccountStore;
  /** Where a user document made at the first sign-in puts the user. */
  live: Pick<LivePosition, "position">;
  /** The running recording: whether one runs when the user document is created. */
  tracking: Pick<RecordingState, "isTracking">;
  show: (text: string, durationMs: number, color?: string) => void;
  open: (route: string, args: GroupScreenArgs) => void;
  log: (line: string) => void;
  /** The phone number last read from the signed-in user's document; the groups screen matches invitations with it. */
  remembered: { value: string };
  /** Whether the phone is on mobile data or Wi-Fi; signing out first stops sharing when it is. */
  checkInternet?: () => Promise<boolean>;
}

/** How long signing out waits for the sharing flag to be written before it signs out anyway. */
export const stopSharingWaitMs = 3000;

/** The message a failed sign-in shows, if any (a closed chooser fails nothing and shows nothing). */
export function signInFailureText(error: unknown): string | null {
  if (isCloudError(error) && error.code.startsWith("auth/")) {
    if (error.code === "auth/account-exists-with-different-credential")
      return "The account already exists with a different credential.";
    if (error.code === "auth/invalid-credential") return "Error occurred while accessing credentials. Try again.";
    return null;
  }
  return "Error occurred using Google Sign-In. Try again.";
}

export class AuthService {
  private readonly remembered: { value: string };

  constructor(private readonly deps: AccountDeps) {
    this.remembered = deps.remembered;
  }

  /** The signed-in user's "phoneNumber" as last read; "" until read. */
  get rememberedPhone(): string {
    return this.remembered.value;
  }

  isLoggedIn(): boolean {
    return this.deps.auth.currentUser !== null;
  }

  private get account(): Account | null {
    return this.deps.auth.currentUser;
  }

  private requireAccount(): Account {
    const account = this.account;
    if (!account) throw new Error("no signed-in account");
    return account;
  }

  async signInWithGoogle(): Promise<Account | null> {
    try {
      return await this.deps.auth.signInWithGoogle();
    } catch (error) {
      const text = signInFailureText(error);
      if (text) this.deps.show(text, 1800);
      return null;
    }
  }

  /**
   * Creates the user document at the first sign-in. Every sign-in stores this device's push token,
   * so a second phone or a cleared browser receives pushes too.
   */
  async addUserDetails(account: Account): Promise<void> {
    const { documents, live, tracking } = this.deps;
    try {
      // A phone that cannot register for pushes still gets its document, with no push address.
      const token = await this.deps.messaging.getDeviceToken().catch(() => "");
      const exists = await this.checkIfUserDocExists();
      if (!exists) {
        const at = live.position;
        await documents.set(userPath(account.uid), {
          userName: account.displayName,
          joinedGroups: [],
          phoneNumber: account.phone ?? "",
          profileImgLink: account.photoUrl ?? "",
          fcmToken: token,
          lat: positionText(at.latitude),
          lng: positionText(at.longitude),
          uid: account.uid,
          islocsharing: tracking.isTracking,
        });
      } else if (token !== "") {
        await documents.update(userPath(account.uid), { fcmToken: token });
      }
      await this.getCurrentUser();
      this.deps.show(tr("useradded"), 1200);
    } catch (error) {
      if (isCloudError(error) && error.code.startsWith("auth/")) this.deps.show(error.message, 1000);
      else this.deps.log(`add user details error: ${String(error)}`);
    }
  }

  async checkIfUserDocExists(): Promise<boolean> {
    await this.deps.auth.reload();
    const account = this.requireAccount();
    return (await this.deps.documents.get(userPath(account.uid))).exists;
  }

  /** Why the last `getCurrentUser` failed; null when it did not. */
  lastReadError: unknown = null;

  /** Brings the account store in step with the signed-in user, their document and current group. */
  async getCurrentUser(): Promise<DocumentData | null> {
    const { account: store, documents } = this.deps;
    this.lastReadError = null;
    try {
      const account = this.account;
      if (account) {
        store.setAccount(account);
        const user = await documents.get(userPath(account.uid));
        store.user = user.data ?? null;
        const first = readUser(user.data).joinedGroups[0];
        store.group = first ? ((await documents.get(groupPath(first))).data ?? null) : null;
      }
      return store.user;
    } catch (error) {
      this.lastReadError = error;
      return null;
    }
  }

  async pushMainScreenRoutine(): Promise<void> {
    try {
      const account = this.requireAccount();
      const snapshot = await this.deps.documents.get(userPath(account.uid));
      if (!snapshot.exists || !snapshot.data) throw new Error(`no user document for ${account.uid}`);
      const user = readUser(snapshot.data);
      this.deps.open(groupsRoute, {
        img: user.profileImgLink,
        name: user.userName,
        phNo: user.phoneNumber,
        uid: account.uid,
        userdetails: snapshot.data,
      });
    } catch (error) {
      this.deps.log(`push main screen routine error: ${String(error)}`);
      // The groups screen needs the server: with none to ask, the user learns why nothing opens.
      if (isCloudError(error, "unavailable") || isCloudError(error, "deadline-exceeded"))
        this.deps.show(tr("cloudunreachable"), 3000);
    }
  }

  /** Signs out; first, when online, the others stop seeing the user as sharing. */
  async logOut(): Promise<void> {
    await this.stopSharing();
    await this.deps.auth.signOut();
    const { account } = this.deps;
    account.user = null;
    account.setAccount(null);
    account.group = null;
  }

  /** "islocsharing" false, as stopping a recording sends it; a failure or a slow network never stops the sign-out. */
  private async stopSharing(): Promise<void> {
    const account = this.account;
    const { checkInternet } = this.deps;
    if (!account || !checkInternet) return;
    try {
      if (!(await checkInternet())) return;
      const written = this.deps.documents.update(userPath(account.uid), { islocsharing: false });
      await within(
        written.catch(() => undefined),
        stopSharingWaitMs,
        undefined,
      );
    } catch {
      // Signing out goes on whatever happened here.
    }
  }

  /** Whether the accounts service keeps passwords the user can change here. */
  get canChangePassword(): boolean {
    return typeof this.deps.auth.changePassword === "function";
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const { auth } = this.deps;
    if (!auth.changePassword) throw new CloudError("unimplemented", "this account service keeps no passwords");
    await auth.changePassword(currentPassword, newPassword);
  }

  async updatePhoneNo(phoneNumber: string): Promise<void> {
    const account = this.requireAccount();
    await this.deps.documents.update(userPath(account.uid), { phoneNumber });
    this.remembered.value = readUser((await this.deps.documents.get(userPath(account.uid))).data).phoneNumber;
  }

  async checkUserPhoneNo(): Promise<boolean> {
    const account = this.requireAccount();
    this.remembered.value = readUser((await this.deps.documents.get(userPath(account.uid))).data).phoneNumber;
    return this.remembered.value === "";
  }
}
