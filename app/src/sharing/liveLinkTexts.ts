import { format } from "date-fns";
import type { LiveLinkInfo } from "../cloud/liveLinks";

/** The texts these functions need, looked up by the caller so they stay pure. */
export type LiveTexts = Record<"liveagenow" | "liveageminutes" | "liveagehours" | "liveuntil" | "liveuntiloff", string>;

/** How old a position is, in whole minutes below an hour and whole hours above ("just now" under one minute). */
export function positionAge(at: number, now: number, texts: LiveTexts): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return texts.liveagenow;
  if (minutes < 60) return texts.liveageminutes.replace("{n}", String(minutes));
  return texts.liveagehours.replace("{n}", String(Math.floor(minutes / 60)));
}

/** When a link ends, as the owner's list shows it: a clock time, or until turned off. */
export function linkEndText(link: Pick<LiveLinkInfo, "endsAt">, texts: LiveTexts): string {
  return link.endsAt === null ? texts.liveuntiloff : texts.liveuntil.replace("{time}", format(link.endsAt, "h:mm a"));
}
