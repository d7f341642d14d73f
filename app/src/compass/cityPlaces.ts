import KDBush from "kdbush";
import { around } from "geokdbush";
import { citiesAssetPath, readCitiesAsset, type CityTable } from "../platform/offlineGeocoder";
import { countryName } from "../platform/geocoder";
import { haversineKm } from "../geo/geometry";
import { LatLng } from "../geo/latLng";

/** One place of the city table, as the place-search page lists it. */
export interface FoundPlace {
  name: string;
  locality: string;
  country: string;
  position: LatLng;
  distanceKm: number;
}

interface Index {
  table: CityTable;
  tree: KDBush;
  folded: string[];
}

/** Case and accents do not matter: "sao" finds "São Paulo". */
const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/** Nearby places and places by name, from the offline geocoder's city table. */
export class CityPlaces {
  private index: Promise<Index> | undefined;

  constructor(private readonly load: () => Promise<ArrayBuffer> = fetchCityTable) {}

  /** The `count` places nearest to `center`, nearest first. */
  async nearby(center: LatLng, count = 20): Promise<FoundPlace[]> {
    const index = await this.cities();
    return around(index.tree, center.longitude, center.latitude, count).map((row) => this.place(index, row, center));
  }

  /** Places whose name, or a word of it, starts with `text`; the most populous first. */
  async search(text: string, center: LatLng, limit = 30): Promise<FoundPlace[]> {
    const query = fold(text.trim());
    if (query === "") return [];
    const index = await this.cities();
    const found: FoundPlace[] = [];
    for (let row = 0; row < index.folded.length && found.length < limit; row++) {
      const name = index.folded[row];
      if (name.startsWith(query) || name.includes(` ${query}`) || name.includes(`-${query}`))
        found.push(this.place(index, row, center));
    }
    return found;
  }

  private place({ table }: Index, row: number, center: LatLng): FoundPlace {
    const position = new LatLng(table.latitudes[row], table.longitudes[row]);
    return {
      name: table.names[row],
      locality: table.names[row],
      country: countryName(table.countryCodes[row]),
      position,
      distanceKm: haversineKm(center, position),
    };
  }

  private cities(): Promise<Index> {
    this.index ??= this.load()
      .then((bytes) => {
        const table = readCitiesAsset(bytes);
        const tree = new KDBush(table.names.length);
        for (let i = 0; i < table.names.length; i++) tree.add(table.longitudes[i], table.latitudes[i]);
        tree.finish();
        return { table, tree, folded: table.names.map(fold) };
      })
      .catch((error: unknown) => {
        this.index = undefined; // the next question tries again
        throw error;
      });
    return this.index;
  }
}

async function fetchCityTable(): Promise<ArrayBuffer> {
  const response = await fetch(`${import.meta.env.BASE_URL}${citiesAssetPath}`);
  if (!response.ok) throw new Error(`the city table could not be loaded (${response.status})`);
  return response.arrayBuffer();
}
