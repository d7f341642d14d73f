/** A picture sent to others (chat, profile): long side at most, in pixels, and JPEG quality; phone photos stay under the upload limit. */
export const sentPictureSide = 2048;
export const sentPictureQuality = 80;

// The device's picture gallery: one picture picked by the user, re-encoded as JPEG.

export interface PickedImage {
  /** JPEG bytes at the asked quality. */
  readonly bytes: Blob;
  /** An address the app can show the picture from while it runs. */
  readonly url: string;
}

export interface Gallery {
  /**
   * Lets the user pick one picture; null when they cancel. `quality` is 0–100; a picture longer than
   * `maxSide` pixels on its long side is scaled down to it.
   */
  pickImage(quality: number, maxSide?: number): Promise<PickedImage | null>;
}

/** A file input behind the port; the picture is redrawn on a canvas and encoded as JPEG. */
export class BrowserGallery implements Gallery {
  constructor(private readonly doc: Document = document) {}

  pickImage(quality: number, maxSide?: number): Promise<PickedImage | null> {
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
        reencodeAsJpeg(file, quality, maxSide).then(resolve, reject);
      });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** The size a picture is drawn at: its own, or scaled down so its long side is `maxSide`. */
export function scaledSize(width: number, height: number, maxSide?: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!maxSide || long <= maxSide) return { width, height };
  const scale = maxSide / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function reencodeAsJpeg(file: Blob, quality: number, maxSide?: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  // JPEG has no transparency: a transparent picture goes on white, not black.
  context.fillStyle = "white";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const bytes = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  return { bytes, url: URL.createObjectURL(bytes) };
}
