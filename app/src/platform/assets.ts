/** Image assets shipped with the app, resized for markers. */
export interface Assets {
  /** PNG bytes of the asset, scaled to `width` pixels wide when given. */
  bytes(path: string, width?: number): Promise<Uint8Array>;
}

export class BrowserAssets implements Assets {
  constructor(private readonly base = "/") {}

  async bytes(path: string, width?: number): Promise<Uint8Array> {
    const response = await fetch(this.base + path);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    const blob = await response.blob();
    if (width === undefined) return new Uint8Array(await blob.arrayBuffer());
    const bitmap = await createImageBitmap(blob);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const png = await canvas.convertToBlob({ type: "image/png" });
    return new Uint8Array(await png.arrayBuffer());
  }
}
