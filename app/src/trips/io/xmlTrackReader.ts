/*
 * Turns XML text into parsed tracks while it streams in. Chunks given to write pass through a SAX
 * parser whose events keep a stack of open elements and the text since the last tag; the root
 * element picks the GPX or the KML pair of handlers. Text values are stored when an element
 * closes, since the text is complete only then, and end closes the parser and returns the tracks.
 * A reader holds the state of one document, so each import needs its own.
 */
import { SaxesParser, type SaxesTagPlain } from "saxes";
import { emptyPoint, ImportError, numberOf, type ParsedPoint, type ParsedTrack } from "./parsedTrack";
import { utcToLocalText } from "./utcTime";

/** "gpxtpx:speed" → "speed": formats put the same values under many prefixes. */
const localName = (name: string) => name.slice(name.indexOf(":") + 1);

/** Elements whose text is read; all other text is skipped without being kept. */
const textElements = new Set(["name", "ele", "time", "speed", "course", "when", "coord", "value"]);

/**
 * Reads GPX tracks (one per trk, its segments joined) and KML tracks (one per Placemark holding
 * gx:Track elements, with OpenTracks-style speed arrays) from chunks of text as they arrive, so a
 * large file is never held as a document tree. Routes, waypoints and KML placemarks without a
 * track are not trips and are skipped; a KML LineString has no times and is refused as such.
 */
export class XmlTrackReader {
  /**
   * Without namespace handling names arrive with their prefix, which localName cuts off.
   */
  private readonly parser = new SaxesParser({ xmlns: false });
  /**
   * Local names of the open elements, innermost last.
   */
  private readonly stack: string[] = [];
  private format: "gpx" | "kml" | null = null;
  private text = "";
  private readonly tracks: ParsedTrack[] = [];
  private track: ParsedTrack | null = null;
  /**
   * Set only between the start and end of a trkpt, so a speed elsewhere is ignored.
   */
  private point: ParsedPoint | null = null;
  // KML: a gx:Track's times and coordinates come as two lists, paired by position.
  private whens: (string | null)[] = [];
  private coords: ParsedPoint[] = [];
  private arrayName: string | null = null;
  private speeds: (number | null)[] = [];
  private lineWithoutTimes = false;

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

  end(): ParsedTrack[] {
    // Closing comes first, as a file cut short is reported only here.
    this.parser.close();
    if (this.format === null) throw new ImportError("bad", "neither GPX nor KML");
    if (this.lineWithoutTimes && this.tracks.length === 0) throw new ImportError("notimes", "a KML line without times");
    return this.tracks;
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
    else if (name === "trkpt" && this.track) {
      const latitude = numberOf(tag.attributes.lat);
      const longitude = numberOf(tag.attributes.lon);
      if (latitude === null || longitude === null) throw new ImportError("bad", "a trkpt without lat and lon");
      this.point = emptyPoint(latitude, longitude);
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
        // Waypoints and metadata have names too; only a direct child of trk names the track.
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
        if (point && parent === "trkpt") point.time = utcToLocalText(text);
        break;
      case "speed":
        // No parent check, since extensions nest speed at differing depths inside the point.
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
        // Starts here and not at Track, as one Placemark can hold several of them.
        this.track = { name: null, points: [] };
        this.speeds = [];
        break;
      case "Track":
        this.whens = [];
        this.coords = [];
        break;
      case "SimpleArrayData":
        this.arrayName = tag.attributes.name ?? null;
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
        // An unreadable time is kept as null, so the later ones stay paired with their
        // coordinates.
        if (parent === "Track") this.whens.push(utcToLocalText(text));
        break;
      case "coord": {
        if (parent !== "Track") break;
        // KML puts longitude first: "73.05 33.7 500" is latitude 33.7, longitude 73.05, altitude
        // 500.
        const [longitude, latitude, altitude] = text.trim().split(/\s+/).map(numberOf);
        if (longitude == null || latitude == null) throw new ImportError("bad", "a gx:coord without a position");
        this.coords.push({ ...emptyPoint(latitude, longitude), altitude: altitude ?? null });
        break;
      }
      case "value":
        if (this.arrayName === "speed") this.speeds.push(numberOf(text));
        break;
      case "SimpleArrayData":
        this.arrayName = null;
        break;
      case "coordinates":
        // Only noted, because a track elsewhere in the file still makes it importable; end
        // decides.
        if (parent === "LineString") this.lineWithoutTimes = true;
        break;
      case "Track":
        if (!track) break;
        // Pairing by position needs equal counts: 3 times and 2 coordinates would leave a time
        // without a place.
        if (this.whens.length !== this.coords.length) {
          throw new ImportError("bad", "a gx:Track whose times and positions do not pair up");
        }
        this.coords.forEach((point, i) => track.points.push({ ...point, time: this.whens[i] }));
        break;
      case "Placemark":
        if (track && track.points.length > 0) {
          // The speed array runs over the whole placemark, its tracks one after another.
          if (this.speeds.length === track.points.length) {
            // With tracks of 3 and 2 points, the fourth speed goes to the first point of the
            // second track; an array of any length other than 5 is ignored.
            track.points.forEach((point, i) => (point.speed = this.speeds[i]));
          }
          this.tracks.push(track);
        }
        this.track = null;
        break;
    }
  }
}
