import type { TextKey } from "../i18n/en";
import type { ImportOutcome } from "./io/tripImport";
import type { ImportError } from "./io/parsedTrack";

type Lookup = (key: TextKey) => string;

const counted = (tr: Lookup, n: number, one: TextKey, many: TextKey) =>
  n === 1 ? tr(one) : tr(many).replace("{n}", String(n));

/** What an import did, in one line: "2 trips imported; 1 track without times was skipped". */
export function importOutcomeText(tr: Lookup, outcome: ImportOutcome): string {
  const { written, existing, skipped } = outcome;
  if (written.length === 0 && skipped.length === 0) return tr("importexists");
  const parts: string[] = [];
  if (written.length > 0) parts.push(counted(tr, written.length, "importedone", "importedmany"));
  if (existing.length > 0) parts.push(counted(tr, existing.length, "importexistingone", "importexistingmany"));
  if (skipped.length > 0) parts.push(counted(tr, skipped.length, "importskippedone", "importskippedmany"));
  return parts.join("; ");
}

const refusalText: Record<ImportError["reason"], TextKey> = {
  empty: "importempty",
  bad: "importbad",
  notimes: "importnotimes",
  baddate: "importbaddate",
  badposition: "importbadposition",
  truncated: "importtruncated",
};

/** Why a file was refused, naming the value at fault where there is one. */
export function importRefusalText(tr: Lookup, error: Pick<ImportError, "reason" | "value">): string {
  return tr(refusalText[error.reason]).replace("{value}", error.value);
}
