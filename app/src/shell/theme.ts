import meterFont from "@fontsource/share-tech-mono/files/share-tech-mono-latin-400-normal.woff2?url";

/** The theme's font family "meter" is a font we ship; scripts it lacks fall back to the system's. */
export function installMeterFont(): void {
  // Text shows in the fallback font until this one arrives, never invisible.
  const face = new FontFace("meter", `url(${meterFont}) format("woff2")`, { display: "swap" });
  document.fonts.add(face);
  void face.load().catch(() => undefined);
}

export function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
}
