import type { Assets } from "../platform/assets";
import type { MarkerIcons } from "../state/markerIcons";
import type { MarkerIcon } from "../map/mapTypes";

export const memberMarkerAsset = "assets/markers/marker-1.png";
export const inactiveMarkerAsset = "assets/markers/bnwmarker.png";

export async function getBytesFromAsset(assets: Assets, path: string, width: number): Promise<Uint8Array> {
  return assets.bytes(path, width);
}

/** The asset at the device's resolution: the browser picks the pixels, we give the size. */
export function getAssetIcon(path: string): MarkerIcon {
  return { kind: "url", url: "/" + path, width: 48, height: 64 };
}

/**
 * Both steps set the member marker; whichever finishes last wins. A failure leaves the icon
 * as it was, and the home map falls back to default markers.
 */
export function createMarkerIcons(assets: Assets, markerIcons: MarkerIcons): void {
  void getBytesFromAsset(assets, memberMarkerAsset, 150)
    .then((bytes) => {
      // 150 pixels shown at a phone's typical 3x density.
      markerIcons.membermarker = { kind: "bytes", bytes, width: 50 };
    })
    .catch(() => undefined);
  markerIcons.membermarker = getAssetIcon(memberMarkerAsset);
  markerIcons.inactivemarker = getAssetIcon(inactiveMarkerAsset);
}
