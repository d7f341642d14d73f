// Renders the hand-drawn SVG sources to the PNGs and GIFs the app ships. Run: npx tsx scripts/assets.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import gifenc from "gifenc";
import { type Animation, assetTable, publicRoot, sourceRoot } from "./assetTable.js";

const { GIFEncoder, applyPalette, nearestColorIndex, quantize } = gifenc;

function render(svg: string, width: number, background?: string) {
  // No fonts: the sources are shapes only, and skipping system fonts keeps output machine-independent.
  return new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    background,
  }).render();
}

/** The source with its `#pulse` part posed for one frame of the loop. */
function pulseFrame(svg: string, { frames, fromScale }: Animation, frame: number): string {
  const viewBox = /viewBox="([^"]+)"/
    .exec(svg)?.[1]
    .split(/[\s,]+/)
    .map(Number);
  if (!viewBox || !svg.includes('<g id="pulse">'))
    throw new Error('animated source needs a viewBox and <g id="pulse">');
  const [x, y, w, h] = viewBox;
  const [cx, cy] = [x + w / 2, y + h / 2];
  const phase = frame / frames;
  // Ease out: the ring leaves the dot quickly and slows as it fades at the rim.
  const scale = fromScale + (1 - fromScale) * (1 - (1 - phase) ** 2);
  const opacity = (1 - phase).toFixed(3);
  const transform = `translate(${cx} ${cy}) scale(${scale.toFixed(4)}) translate(${-cx} ${-cy})`;
  return svg.replace('<g id="pulse">', `<g id="pulse" transform="${transform}" opacity="${opacity}">`);
}

function encodeGif(svg: string, width: number, animation: Animation): Uint8Array {
  // GIF transparency is 1-bit, so frames are flattened onto the colour they are shown on and that colour
  // is then keyed out: edges and faded parts stay smooth, and the corners outside the round button stay clear.
  const frames = Array.from({ length: animation.frames }, (_, i) =>
    render(pulseFrame(svg, animation, i), width, animation.matte),
  );
  // One palette for the whole loop, so colours do not shimmer from frame to frame.
  const palette = quantize(Buffer.concat(frames.map((f) => f.pixels)), 256);
  const matte = [1, 3, 5].map((i) => parseInt(animation.matte.slice(i, i + 2), 16));
  const transparentIndex = nearestColorIndex(palette, matte);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    gif.writeFrame(applyPalette(frame.pixels, palette), frame.width, frame.height, {
      palette: i === 0 ? palette : undefined,
      delay: animation.delayMs,
      transparent: true,
      transparentIndex,
    });
  });
  gif.finish();
  return gif.bytes();
}

for (const { source, output, width, animation } of assetTable) {
  const svg = readFileSync(new URL(source, sourceRoot), "utf8");
  const image = animation ? encodeGif(svg, width, animation) : render(svg, width).asPng();
  const target = fileURLToPath(new URL(output, publicRoot));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, image);
  console.log(`${source} -> ${output} (${width}px${animation ? `, ${animation.frames} frames` : ""})`);
}
