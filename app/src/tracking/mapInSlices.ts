import { yieldToPage } from "../platform/yieldToPage";

/** How long a slice holds the main thread before other work may run. */
export const sliceMs = 8;

/**
 * `items.map(each)`, a slice at a time, yielding to the page between slices: checking tens of
 * thousands of records in one go would hold the page still for a tenth of a second or more.
 * A list done within one slice never yields.
 */
export async function mapInSlices<A, B>(items: readonly A[], each: (item: A, index: number) => B): Promise<B[]> {
  const out: B[] = new Array(items.length);
  let sliceStart = performance.now();
  for (let index = 0; index < items.length; index++) {
    out[index] = each(items[index], index);
    if ((index & 255) === 255 && performance.now() - sliceStart > sliceMs) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return out;
}
