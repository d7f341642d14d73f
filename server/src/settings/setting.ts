// One setting of the server: an environment variable, its default, what it holds and means, and how
// its text is read. The server reads its settings and `npm run docs:settings` documents them from the
// same declarations.
import { resolve as pathResolve } from "node:path";

export interface Setting<N extends string = string, T = unknown> {
  readonly name: N;
  /** The text read when the variable is not set. */
  readonly fallback: string;
  /** What the text holds, as the README says it. */
  readonly type: string;
  readonly doc: string;
  parse(text: string, where: { cwd: string }): T;
}

/** Settings by the name the configuration gives each, nested as the configuration is. */
export interface Settings {
  readonly [key: string]: Setting | Settings;
}

/** What settings read as. */
export type Values<S extends Settings> = {
  [K in keyof S]: S[K] extends Setting<string, infer T> ? T : S[K] extends Settings ? Values<S[K]> : never;
};

/** The environment variables of some settings. */
export type NamesOf<S extends Settings> = {
  [K in keyof S]: S[K] extends Setting<infer N> ? N : S[K] extends Settings ? NamesOf<S[K]> : never;
}[keyof S];

const isSetting = (entry: Setting | Settings): entry is Setting => typeof entry.parse === "function";

/** Every setting, in the order they are declared. */
export function allSettings(settings: Settings): Setting[] {
  return Object.values(settings).flatMap((entry) => (isSetting(entry) ? [entry] : allSettings(entry)));
}

/** Reads settings from the environment, each variable's default where it is unset. */
export function readSettings<S extends Settings>(settings: S, env: NodeJS.ProcessEnv, cwd: string): Values<S> {
  const values: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(settings))
    values[key] = isSetting(entry)
      ? entry.parse(env[entry.name] ?? entry.fallback, { cwd })
      : readSettings(entry, env, cwd);
  return values as Values<S>;
}

/** A kind of setting: what its text holds and how it is read. */
export const setting =
  <T>(type: string, parse: (text: string, name: string, where: { cwd: string }) => T) =>
  <const N extends string>(name: N, fallback: string, doc: string): Setting<N, T> => ({
    name,
    fallback,
    type,
    doc,
    parse: (text, where) => parse(text, name, where),
  });

/** Comma-separated entries, each trimmed; empty ones are dropped. */
export const entriesOf = (text: string): string[] =>
  text
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

export function wholeNumberOf(text: string, name: string): number {
  const number = Number(text);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return number;
}

export const text = setting("text", (value) => value);

/** A text whose empty value stands for another (a page of this server's own, say). */
export const textOr = (otherwise: string) => setting("text", (value) => value || otherwise);

export const wholeNumber = setting("whole number", wholeNumberOf);

export const onOff = setting("on or off", (value, name) => {
  if (value !== "on" && value !== "off") throw new Error(`${name} must be on or off, got "${value}"`);
  return value === "on";
});

export const list = setting("list", entriesOf);

/** A folder, relative to the working directory. */
export const folder = setting("folder", (value, _name, { cwd }) => pathResolve(cwd, value));

/** An address without the slashes at its end. */
export const baseAddress = setting("address", (value) => value.replace(/\/+$/, ""));
