// What the profile dialog saves: the name (everywhere the account stands as a member) and the photo.
import type { Auth } from "../cloud/auth";
import { isCloudError } from "../cloud/cloudError";
import type { Documents } from "../cloud/documents";
import type { FileStore } from "../cloud/fileStore";
import type { ProfileNames } from "../cloud/profileNames";
import { sentPictureQuality, sentPictureSide, type Gallery } from "../platform/gallery";
import { profilePicturePath, userPath } from "../../../common/model";
import type { TextKey } from "../i18n/en";

export interface ProfileEditDeps {
  auth: Pick<Auth, "currentUser">;
  documents: Documents;
  fileStore: FileStore;
  gallery: Gallery;
  /** One operation on the cloud; without it only the user document takes the name. */
  profileNames?: ProfileNames;
  log(line: string): void;
}

/** What came of an edit: the text to tell, and the new photo address when one was saved. */
export interface EditOutcome {
  said: TextKey | null;
  photo?: string;
}

const failure = (error: unknown): TextKey =>
  isCloudError(error, "unavailable") || isCloudError(error, "deadline-exceeded")
    ? "cloudunreachable"
    : "somethingwentwrong";

export class ProfileEdits {
  constructor(private readonly deps: ProfileEditDeps) {}

  async saveName(typed: string): Promise<EditOutcome> {
    const name = typed.trim();
    const account = this.deps.auth.currentUser;
    if (!account) return { said: null };
    if (!name) return { said: "pleaseenterusername" };
    try {
      if (this.deps.profileNames) await this.deps.profileNames.rename(name);
      else await this.deps.documents.update(userPath(account.uid), { userName: name });
      return { said: "profileupdated" };
    } catch (error) {
      this.deps.log(`profile name not saved: ${String(error)}`);
      return { said: failure(error) };
    }
  }

  /** Picks a photo, scaled as chat pictures are, stores it as the account's and points the user document at it. */
  async choosePhoto(): Promise<EditOutcome> {
    const account = this.deps.auth.currentUser;
    if (!account) return { said: null };
    const picked = await this.deps.gallery.pickImage(sentPictureQuality, sentPictureSide);
    if (!picked) return { said: null };
    try {
      const path = profilePicturePath(account.uid);
      await this.deps.fileStore.upload(path, picked.bytes, "image/jpeg");
      const photo = await this.deps.fileStore.downloadUrl(path);
      await this.deps.documents.update(userPath(account.uid), { profileImgLink: photo });
      return { said: "profileupdated", photo };
    } catch (error) {
      this.deps.log(`profile photo not saved: ${String(error)}`);
      return { said: isCloudError(error, "unavailable") ? "cloudunreachable" : "photonotsent" };
    }
  }
}
