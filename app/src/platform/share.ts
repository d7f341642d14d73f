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

/** A file handed to another app, or saved where the browser keeps downloads. */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

export type FileShareOutcome = "shared" | "downloaded" | "cancelled" | "failed";

export interface FileShare {
  shareFile(file: OutgoingFile): Promise<FileShareOutcome>;
}

/** The share sheet with a file where the browser can share files; a download otherwise. */
export class BrowserFileShare implements FileShare {
  constructor(
    private readonly nav: Navigator,
    private readonly doc: Document,
  ) {}

  async shareFile(file: OutgoingFile): Promise<FileShareOutcome> {
    const blob = new File([file.text], file.name, { type: file.type });
    if (typeof this.nav.canShare === "function" && this.nav.canShare({ files: [blob] })) {
      try {
        await this.nav.share({ files: [blob], title: file.name });
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
        // Some browsers refuse a file they said they could share: a download still works.
      }
    }
    try {
      const url = URL.createObjectURL(blob);
      const link = this.doc.createElement("a");
      link.href = url;
      link.download = file.name;
      link.style.display = "none";
      this.doc.body.append(link);
      link.click();
      link.remove();
      // The download has its own copy once it started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return "downloaded";
    } catch {
      return "failed";
    }
  }
}
