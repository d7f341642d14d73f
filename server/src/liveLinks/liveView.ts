import type { LiveState } from "../../../common/liveLinks";
import type { StoredDoc } from "../documents/documentStore";
import { textOf } from "../documents/values";

/**
 * All a live link shows of its owner's user document: the display name, and the last position only while
 * "islocsharing" is true (recording and not paused). Nothing else of the document leaves: no phone
 * number, picture, groups or token.
 */
export function liveView(doc: StoredDoc | null, positionAt: number | null, endsAt: number | null): LiveState {
  const data = doc?.data ?? {};
  const name = textOf(data.userName);
  const sharing = data.islocsharing === true;
  const position = sharing ? positionOf(data.lat, data.lng) : null;
  return { type: "live", name, position, at: positionAt, endsAt };
}

function positionOf(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const la = typeof lat === "string" && lat.trim() !== "" ? Number(lat) : NaN;
  const lo = typeof lng === "string" && lng.trim() !== "" ? Number(lng) : NaN;
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180) return null;
  return { lat: la, lng: lo };
}

/** Whether a commit moved the owner's reported position (a new "lat", "lng" or "date"). */
export function positionMoved(before: StoredDoc | null, after: StoredDoc | null): boolean {
  if (!after) return false;
  const a = after.data;
  const b = before?.data ?? {};
  return a.lat !== b.lat || a.lng !== b.lng || a.date !== b.date;
}
