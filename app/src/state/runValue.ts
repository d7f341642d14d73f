/**
 * A value made at its first use and kept for the rest of the app's run. The holder is made in main.tsx;
 * the value is made by the page that needs it, so its code loads with that page, not at start-up.
 */
export class RunValue<T> {
  private value: T | undefined;

  get(make: () => T): T {
    if (this.value === undefined) this.value = make();
    return this.value;
  }
}
