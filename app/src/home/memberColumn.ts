// The rules of the group on the home map: when the member column shows, what one member's document
// makes of his entry and his marker. Pure, so every rule is tested without a map.
import { format } from "date-fns";
import type { DocumentData, FieldValue } from "../cloud/documents";
import { memberUid, parsePositionText, parseUploadTime } from "../../../common/model";
import { LatLng } from "../geo/latLng";
import { markerHues, type IconAnchor, type MarkerIcon, type MarkerShape } from "../map/mapTypes";

export const meName = "Me";
export const memberZoom = 20;
/** The member icons touch the position near their top left corner. */
export const memberIconAnchor: IconAnchor = [0.1, 0.1];

export interface ColumnState {
  isTracking: boolean;
  loggedUser: unknown;
  groupData: unknown;
  userData: unknown;
}

/** Only while tracking, signed in, with a group and the user's own document. */
export function columnShown(s: ColumnState): boolean {
  return s.isTracking && s.loggedUser != null && s.groupData != null && s.userData != null;
}

/** The user id of every element of the group's "members", in list order. */
export function memberUids(groupData: unknown): string[] {
  const members = (groupData as DocumentData | null | undefined)?.members;
  if (!Array.isArray(members)) return [];
  return members.filter((m): m is string => typeof m === "string").map(memberUid);
}

/** What one member's document says, once read. */
export interface MemberView {
  uid: string;
  displayName: string;
  isMe: boolean;
  position: LatLng;
  /** "h:mm a" of the last upload; "" when there is none. */
  timeLabel: string;
  /** "islocsharing": true, false, or undefined when absent or of another type. */
  sharing: boolean | undefined;
  profileImgLink: string;
  /** How old the position is, in milliseconds; null when the document has no upload time. */
  ageMs: number | null;
}

function degreesOf(value: FieldValue | undefined, limit: number): number | null {
  const n = typeof value === "string" ? parsePositionText(value) : typeof value === "number" ? value : null;
  return n !== null && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A position only from numbers in range: anything else shows nothing and must never reach the map. */
export function memberPosition(data: DocumentData): LatLng | null {
  const lat = degreesOf(data.lat, 90);
  const lng = degreesOf(data.lng, 180);
  return lat === null || lng === null ? null : new LatLng(lat, lng);
}

export function timeLabel(date: FieldValue | undefined): string {
  const at = typeof date === "string" ? parseUploadTime(date) : null;
  return at ? format(at, "h:mm a") : "";
}

/** The member's view, or null when his document gives no position (his entry then shows nothing). */
export function memberView(uid: string, data: DocumentData, ownUid: string | null, now: number): MemberView | null {
  const position = memberPosition(data);
  if (!position) return null;
  const isMe = ownUid !== null && uid === ownUid;
  const name = typeof data.userName === "string" ? data.userName : "";
  const at = typeof data.date === "string" ? parseUploadTime(data.date) : null;
  return {
    uid,
    isMe,
    displayName: isMe ? meName : name,
    position,
    timeLabel: timeLabel(data.date),
    sharing: typeof data.islocsharing === "boolean" ? data.islocsharing : undefined,
    profileImgLink: typeof data.profileImgLink === "string" ? data.profileImgLink : "",
    ageMs: at ? Math.max(0, now - at.getTime()) : null,
  };
}

export interface MemberIcons {
  membermarker: MarkerIcon | null;
  inactivemarker: MarkerIcon | null;
}

export function isStale(view: MemberView, staleAfterMs: number): boolean {
  return view.ageMs !== null && view.ageMs > staleAfterMs;
}

function anchored(icon: MarkerIcon | null, hue: number): MarkerIcon {
  if (!icon) return { kind: "default", hue };
  return icon.kind === "default" ? icon : { ...icon, anchor: memberIconAnchor };
}

/**
 * The member's marker: none for the user himself and for a document without a sharing flag; the
 * coloured one while he shares a fresh position; the black-and-white one when he does not share, or
 * his position is older than `staleAfterMs` (an app that died leaves the flag on), with its age.
 */
export function memberMarker(
  view: MemberView,
  icons: MemberIcons,
  staleAfterMs: number,
  ageText: (ageMs: number) => string,
): MarkerShape | null {
  if (view.isMe || view.sharing === undefined) return null;
  const stale = isStale(view, staleAfterMs);
  const active = view.sharing && !stale;
  const icon = active
    ? anchored(icons.membermarker, markerHues.yellow)
    : anchored(icons.inactivemarker, markerHues.blue);
  const age = stale ? ageText(view.ageMs!) : "";
  const snippet = [view.timeLabel, age].filter(Boolean).join(" · ");
  return { position: view.position, icon, infoWindow: { title: view.displayName, snippet } };
}

/** A button in the column while the member shares. */
export interface ColumnEntry {
  uid: string;
  name: string;
  imageUrl: string;
  position: LatLng;
}

export function columnEntry(view: MemberView): ColumnEntry | null {
  if (view.sharing !== true) return null;
  return { uid: view.uid, name: view.displayName, imageUrl: view.profileImgLink, position: view.position };
}

export function sameEntry(a: ColumnEntry | null, b: ColumnEntry | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.uid === b.uid && a.name === b.name && a.imageUrl === b.imageUrl && a.position.equals(b.position);
}
