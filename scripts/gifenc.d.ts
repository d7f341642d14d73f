// gifenc ships no types; this covers the part the asset script uses. It is CommonJS, so Node only offers
// it as a default export.
declare module "gifenc" {
  export type Palette = number[][];
  export type PixelFormat = "rgb565" | "rgb444" | "rgba4444";

  export interface FrameOptions {
    /** Required on the first frame (global colour table); on later frames it adds a local table. */
    palette?: Palette;
    delay?: number;
    transparent?: boolean;
    transparentIndex?: number;
    /** 0 loops forever, -1 plays once. */
    repeat?: number;
    dispose?: number;
  }

  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  const gifenc: {
    GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: PixelFormat }): Palette;
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: PixelFormat): Uint8Array;
    nearestColorIndex(palette: Palette, pixel: number[]): number;
  };
  export default gifenc;
}
