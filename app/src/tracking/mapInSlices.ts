import { PageSlices } from "../platform/yieldToPage";

/**
 * `items.map(each)`, a slice at a time, yielding to the page between slices: checking tens of
 * thousands of records in one go would hold the page still for a tenth of a second or more.
 * A list done within one slice never yields.
 */
export async function mapInSlices<A, B>(items: readonly A[], each: (item: A, index: number) => B): Promise<B[]> {
  const out: B[] = new Array(items.length);
  const slices = new PageSlices();
  for (let index = 0; index < items.length; index++) {
    out[index] = each(items[index], index);
    if ((index & 255) === 255 && slices.due) await slices.next();
  }
  return out;
}
