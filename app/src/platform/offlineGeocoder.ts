import KDBush from "kdbush";
import { around, distance } from "geokdbush";
import { countryName, type Geocoder, type NamedPlace, type Placemark } from "./geocoder";

/** Where the build puts the city table, relative to the app's base address. */
export const citiesAssetPath = "geo/cities.bin";

/*
 * The city table, little-endian, rows ordered most populous first:
 *   "VCT1", uint32 rows, uint32 regions,
 *   int32 latitude × 1e5 [rows], int32 longitude × 1e5 [rows], uint32 population [rows], uint16 region [rows],
 *   uint32 byte length + UTF-8 regions, "\n"-separated, each "CC" or "CC\tADMIN",
 *   uint32 byte length + UTF-8 names, "\n"-separated.
 */
export const citiesMagic = "VCT1";
export const coordinateScale = 1e5;

export interface CityTable {
  names: string[];
  latitudes: Float64Array;
  longitudes: Float64Array;
  populations: Uint32Array;
  countryCodes: string[];
  /** The source's region code when it is a readable one ("NM", "ENG"); "" otherwise. */
  adminCodes: string[];
}

export function readCitiesAsset(bytes: ArrayBuffer): CityTable {
  const view = new DataView(bytes);
  if (bytes.byteLength < 12 || new TextDecoder().decode(new Uint8Array(bytes, 0, 4)) !== citiesMagic) {
    throw new Error("not a city table");
  }
  const rows = view.getUint32(4, true);
  let offset = 12;
  const column = <T extends Float64Array | Uint32Array | Uint16Array>(
    into: T,
    width: number,
    read: (at: number) => number,
  ) => {
    for (let i = 0; i < rows; i++) into[i] = read(offset + width * i);
    offset += width * rows;
    return into;
  };
  const latitudes = column(new Float64Array(rows), 4, (at) => view.getInt32(at, true) / coordinateScale);
  const longitudes = column(new Float64Array(rows), 4, (at) => view.getInt32(at, true) / coordinateScale);
  const populations = column(new Uint32Array(rows), 4, (at) => view.getUint32(at, true));
  const regionOf = column(new Uint16Array(rows), 2, (at) => view.getUint16(at, true));
  const texts = (): string[] => {
    const length = view.getUint32(offset, true);
    const text = new TextDecoder().decode(new Uint8Array(bytes, offset + 4, length));
    offset += 4 + length;
    return text.split("\n");
  };
  const regions = texts().map((region) => region.split("\t"));
  const names = texts();
  if (names.length !== rows || regions.length !== view.getUint32(8, true)) throw new Error("damaged city table");
  return {
    names,
    latitudes,
    longitudes,
    populations,
    countryCodes: Array.from(regionOf, (r) => regions[r][0]),
    adminCodes: Array.from(regionOf, (r) => regions[r][1] ?? ""),
  };
}

/*
 * A point names the city whose reach covers it, a radius growing with the square root of the population
 * (area grows with people): the Eiffel Tower is in Paris although the centre of Neuilly is nearer. Where no
 * city reaches, the nearest one answers.
 */
const reachKmPerRootPerson = 0.008;
const reachLimitKm = 40;
const reachCandidates = 500;
const smallestPopulation = 1000;

interface CityIndex {
  table: CityTable;
  tree: KDBush;
  folded?: string[];
}

export interface OfflineGeocoderOptions {
  /** The city table's bytes; fetched from the app's own address by default. */
  load?: () => Promise<ArrayBuffer>;
  /** Farther than this from every city (at sea, say) there is no answer. */
  maxDistanceKm?: number;
  maxSearchResults?: number;
}

/** Reverse geocoding to a city and search by name, with no network once the table is cached. */
export class OfflineGeocoder implements Geocoder {
  private index: Promise<CityIndex> | undefined;
  private readonly load: () => Promise<ArrayBuffer>;
  private readonly maxDistanceKm: number;
  private readonly maxSearchResults: number;

  constructor(options: OfflineGeocoderOptions = {}) {
    this.load = options.load ?? fetchCitiesAsset;
    this.maxDistanceKm = options.maxDistanceKm ?? 150;
    this.maxSearchResults = options.maxSearchResults ?? 50;
  }

  async reverse(lat: number, lng: number): Promise<Placemark[]> {
    const index = await this.cities();
    const row = cityReaching(index, lat, lng) ?? around(index.tree, lng, lat, 1, this.maxDistanceKm)[0];
    if (row === undefined) return [];
    const { names, countryCodes, adminCodes } = index.table;
    return [
      {
        name: names[row],
        street: "",
        subLocality: "",
        locality: names[row],
        administrativeArea: adminCodes[row],
        country: countryName(countryCodes[row]),
        isoCountryCode: countryCodes[row],
      },
    ];
  }

  async search(name: string): Promise<NamedPlace[]> {
    const prefix = fold(name.trim());
    if (prefix === "") return [];
    const index = await this.cities();
    const { names, latitudes, longitudes } = index.table;
    const folded = (index.folded ??= names.map(fold));
    const found: NamedPlace[] = [];
    // Rows are stored most populous first, so the first matches are the ones to show.
    for (let row = 0; row < folded.length && found.length < this.maxSearchResults; row++) {
      if (folded[row].startsWith(prefix)) found.push({ name: names[row], lat: latitudes[row], lng: longitudes[row] });
    }
    return found;
  }

  private cities(): Promise<CityIndex> {
    this.index ??= this.load()
      .then(buildIndex)
      .catch((error: unknown) => {
        this.index = undefined; // the next question tries again
        throw error;
      });
    return this.index;
  }
}

function cityReaching({ tree, table }: CityIndex, lat: number, lng: number): number | undefined {
  let best: number | undefined;
  let bestShare = 1;
  for (const row of around(tree, lng, lat, reachCandidates, reachLimitKm)) {
    const reach = reachKmPerRootPerson * Math.sqrt(Math.max(table.populations[row], smallestPopulation));
    const share = distance(lng, lat, table.longitudes[row], table.latitudes[row]) / reach;
    if (share < bestShare) [best, bestShare] = [row, share];
  }
  return best;
}

function buildIndex(bytes: ArrayBuffer): CityIndex {
  const table = readCitiesAsset(bytes);
  const tree = new KDBush(table.names.length);
  for (let i = 0; i < table.names.length; i++) tree.add(table.longitudes[i], table.latitudes[i]);
  tree.finish();
  return { table, tree };
}

/** Case and accents do not matter when searching: "sao" finds "São Paulo". */
function fold(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

async function fetchCitiesAsset(): Promise<ArrayBuffer> {
  const response = await fetch(`${import.meta.env.BASE_URL}${citiesAssetPath}`);
  if (!response.ok) throw new Error(`the city table could not be loaded (${response.status})`);
  return response.arrayBuffer();
}
