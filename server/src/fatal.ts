import { BatchFailed } from "./documents/documentStore";

/** The exit status for an error nothing handled: 70 (software error) when memory and disk parted. */
export const exitCodeFor = (error: unknown): number => (error instanceof BatchFailed ? 70 : 1);
