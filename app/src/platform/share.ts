export type ShareOutcome = "shared" | "copied" | "failed";

/** The share sheet; where a browser has none, the text goes to the clipboard. */
export interface Share {
  shareText(text: string): Promise<ShareOutcome>;
}

export class BrowserShare implements Share {
  constructor(private readonly nav: Navigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === "function") {
      try {
        await this.nav.share({ text });
        return "shared";
      } catch (error) {
        // The user closed the sheet: nothing else to do.
        if (error instanceof DOMException && error.name === "AbortError") return "shared";
      }
    }
    try {
      await this.nav.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}
