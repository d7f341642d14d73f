/*
 * Turns the age of a position into a relative time in the given language and sets it into a
 * translated sentence.
 */
import { tr } from "../i18n/translate";
import { currentLanguageCode } from "../i18n/languageCode";

const minuteMs = 60_000;

/** "Last position 25 minutes ago" in the current language: minutes, then hours, then days. */
export function positionAgeText(ageMs: number, language: string = currentLanguageCode()): string {
  const minutes = Math.floor(ageMs / minuteMs);
  const relative = new Intl.RelativeTimeFormat(language, { numeric: "always" });
  // Units round down: 59 minutes stay minutes, 60 become 1 hour, 47 hours 59 minutes read as 47
  // hours, and 48 hours become 2 days. The negative sign makes the formatter speak of the past.
  const age =
    minutes < 60
      ? relative.format(-minutes, "minute")
      : minutes < 48 * 60
        ? relative.format(-Math.floor(minutes / 60), "hour")
        : relative.format(-Math.floor(minutes / (24 * 60)), "day");
  return tr("lastposition").replace("{age}", age);
}
