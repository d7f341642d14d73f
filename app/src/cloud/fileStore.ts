// The file store port; Cloud Storage maps onto it one to one (uploadBytes, getDownloadURL, deleteObject).

export type FileBytes = Blob | ArrayBuffer | Uint8Array;

export interface FileStore {
  /** Stores the bytes under a logical path ("/" allowed); resolves once stored. */
  upload(path: string, bytes: FileBytes, contentType?: string): Promise<void>;
  /** An address anyone holding it may read the file from. */
  downloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}
