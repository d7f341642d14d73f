// The device's picture gallery: one picture picked by the user, re-encoded as JPEG.

export interface PickedImage {
  /** JPEG bytes at the asked quality. */
  readonly bytes: Blob;
  /** An address the app can show the picture from while it runs. */
  readonly url: string;
}

export interface Gallery {
  /** Lets the user pick one picture; null when they cancel. `quality` is 0–100. */
  pickImage(quality: number): Promise<PickedImage | null>;
}

/** A file input behind the port; the picture is redrawn on a canvas and encoded as JPEG. */
export class BrowserGallery implements Gallery {
  constructor(private readonly doc: Document = document) {}

  pickImage(quality: number): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        reencodeAsJpeg(file, quality).then(resolve, reject);
      });
      this.doc.body.append(input);
      input.click();
    });
  }
}

async function reencodeAsJpeg(file: Blob, quality: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  // JPEG has no transparency: a transparent picture goes on white, not black.
  context.fillStyle = "white";
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const bytes = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  return { bytes, url: URL.createObjectURL(bytes) };
}

/** Pictures for unit tests: the test says what the next pick answers. */
export class MemoryGallery implements Gallery {
  next: PickedImage | null = null;
  async pickImage(): Promise<PickedImage | null> {
    return this.next;
  }
}
