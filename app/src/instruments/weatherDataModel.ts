import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";

// The current-weather answer, checked rather than trusted. A key that is missing or null is absent;
// a real accepts any JSON number, an integer field only an integer.
const absent = <T extends z.ZodType>(type: T) => type.nullish().transform((value) => value ?? undefined);
const real = lazySchema(() => absent(z.number()));
const int = lazySchema(() => absent(z.number().int()));
const text = lazySchema(() => absent(z.string()));

type Shape = Record<string, z.ZodType>;
type Fields<S extends Shape> = z.output<z.ZodObject<S>>;
type Json = Record<string, unknown>;

/** A flat sub-record: `toJson` writes all its keys in their declared order, null where absent. */
function subRecord<S extends Shape>(shape: S) {
  const schema = lazySchema(() => z.object(shape));
  const keys = Object.keys(shape) as (keyof Fields<S> & string)[];
  return {
    schema,
    fromJson: (json: unknown): Fields<S> => schema.parse(json) as Fields<S>,
    toJson: (record: Fields<S>): Json => Object.fromEntries(keys.map((key) => [key, record[key] ?? null])),
  };
}

export const Coord = subRecord({ lon: real, lat: real });
export const Weather = subRecord({ id: int, main: text, description: text, icon: text });
export const Main = subRecord({
  temp: real,
  feels_like: real,
  temp_min: real,
  temp_max: real,
  pressure: int,
  humidity: int,
  sea_level: int,
  grnd_level: int,
});
// "gust" is kept exactly as it came.
export const Wind = subRecord({ speed: real, deg: int, gust: lazySchema(() => absent(z.unknown())) });
export const Clouds = subRecord({ all: int });
export const Sys = subRecord({ type: int, id: int, country: text, sunrise: int, sunset: int });

export type Coord = ReturnType<typeof Coord.fromJson>;
export type Weather = ReturnType<typeof Weather.fromJson>;
export type Main = ReturnType<typeof Main.fromJson>;
export type Wind = ReturnType<typeof Wind.fromJson>;
export type Clouds = ReturnType<typeof Clouds.fromJson>;
export type Sys = ReturnType<typeof Sys.fromJson>;

const nested = <T extends z.ZodType>(record: { schema: T }) => absent(record.schema);

const modelSchema = lazySchema(() =>
  z.object({
    coord: nested(Coord),
    weather: absent(z.array(Weather.schema)),
    base: text,
    main: nested(Main),
    visibility: int,
    wind: nested(Wind),
    clouds: nested(Clouds),
    dt: int,
    sys: nested(Sys),
    timezone: int,
    id: int,
    name: text,
    cod: int,
  }),
);

export type WeatherDataModel = z.output<typeof modelSchema>;

export const WeatherDataModel = {
  /** Throws when a present value has the wrong type. */
  fromJson: (json: unknown): WeatherDataModel => modelSchema.parse(json),

  /** Keys in the answer's order: a nested record only when present, every plain value always (null when absent). */
  toJson(model: WeatherDataModel): Json {
    const json: Json = {};
    const put = (key: string, value: unknown) => (json[key] = value ?? null);
    if (model.coord) json.coord = Coord.toJson(model.coord);
    if (model.weather) json.weather = model.weather.map(Weather.toJson);
    put("base", model.base);
    if (model.main) json.main = Main.toJson(model.main);
    put("visibility", model.visibility);
    if (model.wind) json.wind = Wind.toJson(model.wind);
    if (model.clouds) json.clouds = Clouds.toJson(model.clouds);
    put("dt", model.dt);
    if (model.sys) json.sys = Sys.toJson(model.sys);
    put("timezone", model.timezone);
    put("id", model.id);
    put("name", model.name);
    put("cod", model.cod);
    return json;
  },
};
