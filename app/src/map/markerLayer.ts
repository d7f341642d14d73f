/*
 * Tells the keyed layers how to create, update and remove a Leaflet marker for each marker shape.
 * The marker object survives updates: only the parts that differ between the previous and next
 * shape are touched, apart from the title, which is set each time. Icons are held through a
 * separate handle that has to be released when it is replaced or its marker goes.
 */
import * as L from "leaflet";
import type { LayerKind } from "./keyedLayers";
import { sameIcon, sameMarker, samePosition } from "./mapDiff";
import type { InfoWindow, MarkerShape } from "./mapTypes";
import { attachIcon, pendingIcon, type IconHandle } from "./leafletMarkerIcon";

export interface MarkerEntry {
  marker: L.Marker;
  icon: IconHandle;
}

// Leaflet stacks markers by screen row; a scaled offset lets an explicit z-index win over that.
const zIndexScale = 10_000;

/**
 * An empty title falls back to the id as well, hence || and not ??.
 */
function titleOf(id: string, spec: MarkerShape): string {
  return spec.infoWindow?.title || id;
}

/**
 * Built from elements with textContent, so markup in a title or snippet shows as plain characters;
 * Leaflet would read a string as HTML.
 */
function infoWindowContent(info: InfoWindow): HTMLElement {
  const box = document.createElement("div");
  box.className = "vantrel-info-window";
  const title = box.appendChild(document.createElement("strong"));
  title.textContent = info.title;
  if (info.snippet) {
    const snippet = box.appendChild(document.createElement("div"));
    snippet.textContent = info.snippet;
  }
  return box;
}

/**
 * An existing popup gets new content instead of being bound again, so one that is open changes in
 * place.
 */
function setInfoWindow(marker: L.Marker, info: InfoWindow | undefined): void {
  if (!info) marker.unbindPopup();
  else if (marker.getPopup()) marker.setPopupContent(infoWindowContent(info));
  else marker.bindPopup(infoWindowContent(info));
}

function setTitle(marker: L.Marker, title: string): void {
  // Kept in the options too: Leaflet reapplies them whenever it rebuilds the icon element.
  marker.options.title = marker.options.alt = title;
  const element = marker.getElement();
  // A marker has no element while it is off the map; the options set above then carry the title.
  if (element) {
    element.title = title;
    if (element instanceof HTMLImageElement) element.alt = title;
  }
}

/** Pins on the map; the info window opens on tap (Leaflet's popup) and the marker's own onTap runs as well. */
export function markerKind(map: L.Map): LayerKind<MarkerShape, MarkerEntry> {
  return {
    same: sameMarker,
    create(id, spec, current) {
      const title = titleOf(id, spec);
      const marker = L.marker([spec.position.latitude, spec.position.longitude], {
        icon: pendingIcon,
        title,
        alt: title,
        keyboard: true,
        zIndexOffset: (spec.zIndex ?? 0) * zIndexScale,
      });
      // Looks the shape up at click time: a changed handler alone never triggers an update, so one
      // captured here would go stale.
      marker.on("click", () => current()?.onTap?.());
      setInfoWindow(marker, spec.infoWindow);
      marker.addTo(map);
      return { marker, icon: attachIcon(marker, spec.icon) };
    },
    update(id, entry, prev, next) {
      const { marker } = entry;
      if (!samePosition(prev.position, next.position)) {
        marker.setLatLng([next.position.latitude, next.position.longitude]);
      }
      if (!sameIcon(prev.icon, next.icon)) {
        // Held in its own constant because entry.icon is reassigned to the new handle, which the
        // callback must not release.
        const old = entry.icon;
        entry.icon = attachIcon(marker, next.icon, () => old.release());
      }
      if (prev.infoWindow?.title !== next.infoWindow?.title || prev.infoWindow?.snippet !== next.infoWindow?.snippet) {
        setInfoWindow(marker, next.infoWindow);
      }
      setTitle(marker, titleOf(id, next));
      // Going from 2 to no z-index takes the offset from 20000 back to 0.
      if (prev.zIndex !== next.zIndex) marker.setZIndexOffset((next.zIndex ?? 0) * zIndexScale);
      return entry;
    },
    remove(_id, entry) {
      // The marker leaves the map first, so no pin is still showing the icon when it is released.
      entry.marker.remove();
      entry.icon.release();
    },
  };
}
