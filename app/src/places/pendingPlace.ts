import type { Placemark } from "../platform/geocoder";

/** The name and address proposed for the next place. */
export interface PendingPlace {
  pendingPlaceName: string;
  pendingPlaceAddress: string;
}

export function newPendingPlace(): PendingPlace {
  return { pendingPlaceName: "", pendingPlaceAddress: "" };
}

/** The parts a geocoder gave, joined; a part it left empty leaves no separator behind. */
export function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part.trim() !== "").join(separator);
}

/**
 * The proposal from a reverse-geocoding answer: the street is the name, and "street,  area" the address.
 * Where the answer has no street (the offline geocoder knows cities only), its most specific name stands in.
 */
export function pendingTextsFrom(placemark: Placemark): { name: string; address: string } {
  const p = placemark;
  const street = p.street || p.name || p.subLocality || p.locality || p.administrativeArea || p.country;
  return { name: street, address: joinPresent([street, p.administrativeArea], ",  ") };
}

export function setPendingFrom(pending: PendingPlace, placemark: Placemark): void {
  const { name, address } = pendingTextsFrom(placemark);
  pending.pendingPlaceName = name;
  pending.pendingPlaceAddress = address;
}
