// The file store port on Cloud Storage, one call each; errors keep the service's codes
// ("storage/unauthorized", "storage/object-not-found").
import { deleteObject, getDownloadURL, ref, uploadBytes, type FirebaseStorage } from "firebase/storage";
import type { FileBytes, FileStore } from "../fileStore";
import { mapped } from "./firebaseValues";

export class FirebaseFiles implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: FileBytes, contentType?: string): Promise<void> {
    await mapped(() => uploadBytes(ref(this.storage, path), bytes, contentType ? { contentType } : undefined));
  }

  downloadUrl(path: string): Promise<string> {
    return mapped(() => getDownloadURL(ref(this.storage, path)));
  }

  delete(path: string): Promise<void> {
    return mapped(() => deleteObject(ref(this.storage, path)));
  }
}
