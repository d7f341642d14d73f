import type { Gallery, PickedImage } from "../gallery";

/** Pictures for unit tests: the test says what the next pick answers. */
export class MemoryGallery implements Gallery {
  next: PickedImage | null = null;
  readonly asked: { quality: number; maxSide?: number }[] = [];
  async pickImage(quality: number, maxSide?: number): Promise<PickedImage | null> {
    this.asked.push({ quality, maxSide });
    return this.next;
  }
}
