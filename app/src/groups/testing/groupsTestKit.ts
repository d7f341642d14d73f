// Phones for unit tests of the group features: each has its own accounts port and services over one
// shared in-memory store, as phones share the cloud.
import type { Account } from "../../cloud/auth";
import { MemoryAuth } from "../../cloud/testing/memoryAuth";
import { MemoryDocuments, MemoryDocumentStore } from "../../cloud/testing/memoryDocuments";
import { MemoryFileStore } from "../../cloud/testing/memoryFileStore";
import { MemoryMessaging } from "../../cloud/testing/memoryMessaging";
import type { WriteData } from "../../cloud/documents";
import { userPath } from "../../../../common/model";
import { AccountStore } from "../accountStore";
import { LivePosition } from "../../state/livePosition";
import { RecordingState } from "../../tracking/recordingState";
import { AuthService, type GroupScreenArgs } from "../authService";
import { SharingPause } from "../../sharing/sharingPause";
import { PositionSharing } from "../../sharing/positionSharing";
import { DatabaseService } from "../databaseService";

/**
 * The email is built from the uid, so accounts with different uids get different emails.
 */
export const account = (uid: string, displayName: string, phone: string | null = null): Account => ({
  uid,
  displayName,
  email: `${uid}@example.com`,
  phone,
  photoUrl: null,
});

/**
 * The defaults of a user document. A missing phone becomes an empty string, the position is kept
 * as text, and extra is spread last, so a test can override any default, as with islocsharing set
 * to true.
 */
export const userFields = (a: Account, extra: WriteData = {}): WriteData => ({
  userName: a.displayName,
  joinedGroups: [],
  phoneNumber: a.phone ?? "",
  profileImgLink: "",
  fcmToken: `token-${a.uid}`,
  lat: "33.5651",
  lng: "73.0169",
  uid: a.uid,
  islocsharing: false,
  ...extra,
});

/**
 * One phone with its own sign-in, state and services. Calls that would reach the screen or the log
 * are collected in shown, opened and logged, so a test can read them in the order they came.
 */
export class TestPhone {
  readonly auth: MemoryAuth;
  readonly documents: MemoryDocuments;
  readonly messaging = new MemoryMessaging();
  readonly accountStore = new AccountStore();
  readonly live = new LivePosition();
  readonly tracking = new RecordingState();
  readonly shown: { text: string; ms: number; color?: string }[] = [];
  readonly opened: { route: string; args: GroupScreenArgs }[] = [];
  readonly logged: string[] = [];
  readonly remembered = { value: "" };
  /** Whether the phone has mobile data or Wi-Fi. */
  online = true;
  readonly authService: AuthService;
  /** The position upload and the sharing flag, under a pause of its own. */
  readonly sharing: PositionSharing;
  readonly database: DatabaseService;

  /**
   * Pass the same store and files to several phones to let them see each other's writes; the other
   * state belongs to the single phone.
   */
  constructor(
    readonly store: MemoryDocumentStore,
    readonly files: MemoryFileStore,
    signedIn: Account | null,
  ) {
    this.auth = new MemoryAuth(signedIn);
    this.documents = new MemoryDocuments(store);
    // The ports are assigned above first because the service takes them by value here. The fields
    // with initialisers are already set when the constructor body runs.
    this.authService = new AuthService({
      auth: this.auth,
      documents: this.documents,
      messaging: this.messaging,
      account: this.accountStore,
      live: this.live,
      tracking: this.tracking,
      show: (text, ms, color) => this.shown.push({ text, ms, color }),
      open: (route, args) => this.opened.push({ route, args }),
      log: (line) => this.logged.push(line),
      remembered: this.remembered,
      // Read at each call, so a test can switch online off halfway through.
      checkInternet: async () => this.online,
    });
    this.sharing = new PositionSharing({
      documents: this.documents,
      // Looked up on demand, so sharing follows a later sign-in or sign-out; null stands for
      // nobody signed in.
      uid: () => this.auth.currentUser?.uid ?? null,
      pause: new SharingPause(),
    });
    this.database = new DatabaseService({
      auth: this.auth,
      documents: this.documents,
      fileStore: files,
      log: (line) => this.logged.push(line),
      // A fixed clock keeps results that depend on the time repeatable. Months count from zero, so
      // 2 is March, and the time is local.
      now: () => new Date(2024, 2, 5, 14, 7),
    });
  }

  /** The account signs in and its user document exists already. */
  static async withUser(store: MemoryDocumentStore, files: MemoryFileStore, a: Account, extra: WriteData = {}) {
    const phone = new TestPhone(store, files, a);
    // Written through the phone's own port into the shared store, where the other phones find it
    // too.
    await phone.documents.set(userPath(a.uid), userFields(a, extra));
    return phone;
  }
}

/**
 * Call it once per test and hand the result to each phone; a second call makes a separate, empty
 * cloud.
 */
export function cloud() {
  return { store: new MemoryDocumentStore(), files: new MemoryFileStore() };
}
