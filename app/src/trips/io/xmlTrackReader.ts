import { SaxesParser, type SaxesTagPlain } from "saxes";
import {
  emptyPoint,
  ImportError,
  numberOf,
  setTime,
  timeOfText,
  type ParsedPoint,
  type ParsedTrack,
} from "./parsedTrack";

/** "gpxtpx:speed" → "speed": formats put the same values under many prefixes. */
const localName = (name: string) => name.slice(name.indexOf(":") + 1);

/** Elements whose text is read; all other text is skipped without being kept. */
const textElements: ReadonlySet<string> = new Set([
  "name",
  "ele",
  "time",
  "speed",
  "course",
  "hr",
  "cad",
  "when",
  "coord",
  "value",
]);

/** KML array names other trackers use for the values kept. */
const kmlArrays: Record<string, "speed" | "heartRate" | "cadence"> = {
  speed: "speed",
  speeds: "speed",
  heartrate: "heartRate",
  heart_rate: "heartRate",
  heartRate: "heartRate",
  cadence: "cadence",
};

/**
 * Reads GPX tracks (one per trk, its segments joined) and KML tracks (one per Placemark holding
 * gx:Track elements, with OpenTracks-style speed arrays) from chunks of text as they arrive, so a
 * large file is never held as a document tree. Routes, waypoints and KML placemarks without a
 * track are not trips and are skipped; a KML LineString has no times and counts as an untimed track.
 */
export class XmlTrackReader {
  private readonly parser = new SaxesParser({ xmlns: false });
  private readonly stack: string[] = [];
  private format: "gpx" | "kml" | null = null;
  private text = "";
  private readonly tracks: ParsedTrack[] = [];
  private track: ParsedTrack | null = null;
  private point: ParsedPoint | null = null;
  // KML: a gx:Track's times and coordinates come as two lists, paired by position.
  private whens: ({ text: string; offset: number } | null)[] = [];
  private coords: ParsedPoint[] = [];
  private arrayName: "speed" | "heartRate" | "cadence" | null = null;
  private arrays: Record<"speed" | "heartRate" | "cadence", (number | null)[]> = {
    speed: [],
    heartRate: [],
    cadence: [],
  };
  /** Placemarks with a line but no track: a planned route, no trip. */
  private linesWithoutTimes: string[] = [];
  private placemarkHasLine = false;
  private segmentPending = false;

  constructor() {
    this.parser.on("opentag", (tag) => this.open(tag as SaxesTagPlain));
    this.parser.on("closetag", (tag) => this.close(localName((tag as SaxesTagPlain).name)));
    this.parser.on("text", (text) => this.collect(text));
    this.parser.on("cdata", (text) => this.collect(text));
    // Throwing here stops at the first error; it surfaces from write or end.
    this.parser.on("error", (error) => {
      throw new ImportError("bad", `not well-formed XML: ${error.message}`);
    });
  }

  write(chunk: string): void {
    this.parser.write(chunk);
  }

  end(): { tracks: ParsedTrack[]; untimed: string[] } {
    try {
      this.parser.close();
    } catch (error) {
      // The document stops inside an element: a download or a copy cut short.
      if (this.stack.length > 0) {
        throw new ImportError("truncated", `the file ends inside <${this.stack[this.stack.length - 1]}>`);
      }
      throw error;
    }
    if (this.format === null) throw new ImportError("bad", "neither GPX nor KML");
    return { tracks: this.tracks, untimed: this.linesWithoutTimes };
  }

  private collect(text: string): void {
    const current = this.stack[this.stack.length - 1];
    // One element's text can arrive in several pieces, so they are joined.
    if (current !== undefined && textElements.has(current)) this.text += text;
  }

  private open(tag: SaxesTagPlain): void {
    const name = localName(tag.name);
    if (this.stack.length === 0) {
      if (name === "gpx") this.format = "gpx";
      else if (name === "kml") this.format = "kml";
      else throw new ImportError("bad", `a <${tag.name}> document`);
    }
    this.stack.push(name);
    this.text = "";
    if (this.format === "gpx") this.openGpx(name, tag);
    else this.openKml(name, tag);
  }

  private close(name: string): void {
    const text = this.text;
    this.text = "";
    // Popped before the handlers run, so the top of the stack is the closed element's parent.
    this.stack.pop();
    if (this.format === "gpx") this.closeGpx(name, text);
    else this.closeKml(name, text);
  }

  private openGpx(name: string, tag: SaxesTagPlain): void {
    if (name === "trk") this.track = { name: null, points: [] };
    else if (name === "trkseg") this.segmentPending = (this.track?.points.length ?? 0) > 0;
    else if (name === "trkpt" && this.track) {
      const latitude = numberOf(tag.attributes.lat);
      const longitude = numberOf(tag.attributes.lon);
      if (latitude === null || longitude === null) {
        const bad = latitude === null ? "lat" : "lon";
        const value = `${bad}="${tag.attributes[bad] ?? ""}"`;
        throw new ImportError("badposition", `a trkpt with ${value}`, value);
      }
      this.point = emptyPoint(latitude, longitude);
      this.point.segmentStart = this.segmentPending;
      this.segmentPending = false;
    }
  }

  private closeGpx(name: string, text: string): void {
    const point = this.point;
    const parent = this.stack[this.stack.length - 1];
    switch (name) {
      case "trk":
        if (this.track && this.track.points.length > 0) this.tracks.push(this.track);
        this.track = null;
        break;
      case "name":
        if (parent === "trk" && this.track) this.track.name = text.trim();
        break;
      case "trkpt":
        if (point && this.track) this.track.points.push(point);
        this.point = null;
        break;
      case "ele":
        if (point && parent === "trkpt") point.altitude = numberOf(text);
        break;
      case "time":
        if (point && parent === "trkpt") setTime(point, text);
        break;
      case "hr":
        if (point) point.heartRate = numberOf(text);
        break;
      case "cad":
        if (point) point.cadence = numberOf(text);
        break;
      case "speed":
        if (point) point.speed = numberOf(text);
        break;
      case "course":
        if (point) point.course = numberOf(text);
        break;
    }
  }

  private openKml(name: string, tag: SaxesTagPlain): void {
    switch (name) {
      case "Placemark":
        this.track = { name: null, points: [] };
        this.arrays = { speed: [], heartRate: [], cadence: [] };
        this.placemarkHasLine = false;
        break;
      case "Track":
        this.whens = [];
        this.coords = [];
        break;
      case "SimpleArrayData":
        this.arrayName = kmlArrays[tag.attributes.name ?? ""] ?? null;
        break;
    }
  }

  private closeKml(name: string, text: string): void {
    const parent = this.stack[this.stack.length - 1];
    const track = this.track;
    switch (name) {
      case "name":
        if (parent === "Placemark" && track) track.name = text.trim();
        break;
      case "when":
        if (parent === "Track") this.whens.push(timeOfText(text));
        break;
      case "coord": {
        if (parent !== "Track") break;
        const [longitude, latitude, altitude] = text.trim().split(/\s+/).map(numberOf);
        if (longitude == null || latitude == null) throw new ImportError("bad", "a gx:coord without a position");
        this.coords.push({ ...emptyPoint(latitude, longitude), altitude: altitude ?? null });
        break;
      }
      case "value":
        if (this.arrayName) this.arrays[this.arrayName].push(numberOf(text));
        break;
      case "SimpleArrayData":
        this.arrayName = null;
        break;
      case "coordinates":
        if (parent === "LineString") this.placemarkHasLine = true;
        break;
      case "Track":
        if (!track) break;
        if (this.whens.length !== this.coords.length) {
          throw new ImportError("bad", "a gx:Track whose times and positions do not pair up");
        }
        this.coords.forEach((point, i) =>
          track.points.push({
            ...point,
            time: this.whens[i]?.text ?? null,
            offset: this.whens[i]?.offset ?? null,
            // Each gx:Track of a MultiTrack is a segment of its own.
            segmentStart: i === 0 && track.points.length > 0,
          }),
        );
        break;
      case "Placemark":
        if (track && track.points.length > 0) {
          // Each array runs over the whole placemark, its tracks one after another.
          const { speed, heartRate, cadence } = this.arrays;
          track.points.forEach((point, i) => {
            if (speed.length === track.points.length) point.speed = speed[i];
            if (heartRate.length === track.points.length) point.heartRate = heartRate[i];
            if (cadence.length === track.points.length) point.cadence = cadence[i];
          });
          this.tracks.push(track);
        } else if (this.placemarkHasLine) {
          this.linesWithoutTimes.push(track?.name ?? "");
        }
        this.track = null;
        break;
    }
  }
}
