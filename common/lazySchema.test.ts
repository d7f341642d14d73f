/*
 * Checks that schemas wrapped by lazySchema stay unbuilt until something uses them, and that the
 * wrapper then behaves like the schema itself. The first test walks the source folders for modules
 * that mention schemas, imports them all into this process, and sorts their exported values into
 * lazy ones and ones already built. The other two work on small schemas of their own and need no
 * files. Telling the two kinds apart relies on isLazySchema and isUnbuiltLazySchema, which look
 * the value up in a WeakMap and so never trigger a build.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { isLazySchema, isUnbuiltLazySchema, lazySchema } from "./lazySchema";

const root = path.resolve(import.meta.dirname, "..");

// The public pages' entries, which start their page when loaded.
const pageEntries = new Set([path.join("app/src/live/livePage.ts"), path.join("app/src/tripPage/tripPage.ts")]);

/** Every production module of the app and of common/ that imports zod or names a schema. */
function schemaModules(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "testing") walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !pageEntries.has(file)) {
        // The second alternative needs a word to end in "schema" or "Schema": "liveTokenSchema"
        // matches, while "lazySchemas" alone does not.
        if (/from "zod(\/[\w-]+)?"|[sS]chema\b/.test(fs.readFileSync(path.join(root, file), "utf8"))) found.push(file);
      }
    }
  };
  walk("common");
  walk("app/src");
  return found;
}

/** A module's exported values and, one level down, the values of exported plain objects. */
function exportedValues(module: Record<string, unknown>): [string, unknown][] {
  const values: [string, unknown][] = [];
  for (const [name, value] of Object.entries(module)) {
    values.push([name, value]);
    // isLazySchema has to come first: Object.entries on a lazy schema would go through its proxy
    // and build it, and the test would then report it as made at load.
    if (value && typeof value === "object" && !isLazySchema(value) && !(value instanceof z.ZodType))
      for (const [key, inner] of Object.entries(value)) values.push([`${name}.${key}`, inner]);
  }
  return values;
}

describe("lazySchema", () => {
  // First, while nothing in this file has parsed with them yet.
  it("leaves every schema of the app's and the shared modules unmade when they load", async () => {
    const modules = schemaModules();
    expect(modules).toContain(path.join("common", "protocol.ts"));
    // All of them first: one module's load may make another's schema.
    const loadedModules: [string, Record<string, unknown>][] = [];
    for (const file of modules)
      loadedModules.push([file, (await import(/* @vite-ignore */ path.join(root, file))) as Record<string, unknown>]);
    const eager: string[] = [];
    let lazy = 0;
    for (const [file, module] of loadedModules) {
      for (const [name, value] of exportedValues(module)) {
        // Asked before instanceof, which reaches through the proxy and would build the schema
        // being checked.
        if (isLazySchema(value)) {
          lazy++;
          if (!isUnbuiltLazySchema(value)) eager.push(`${file}: ${name} (made at load)`);
        } else if (value instanceof z.ZodType) eager.push(`${file}: ${name}`);
      }
    }
    expect(eager).toEqual([]);
    // An empty eager list would also result from finding no schemas at all, so this floor proves
    // the walk and the export scan really saw them.
    expect(lazy).toBeGreaterThan(80);
  });

  it("makes its schema once, on first use, and then parses as the schema does", () => {
    let made = 0;
    const point = lazySchema(() => {
      made++;
      return z.object({ lat: z.number().min(-90).max(90), name: z.string().optional() }).strict();
    });
    expect(made).toBe(0);
    expect(isUnbuiltLazySchema(point)).toBe(true);
    expect(point.parse({ lat: 1 })).toEqual({ lat: 1 });
    expect(point.safeParse({ lat: 91 }).success).toBe(false);
    expect(point.safeParse({ lat: 1, extra: true }).success).toBe(false);
    // Reading a property such as shape passes through to the built schema too, not just the parse
    // methods.
    expect(point.shape.lat.parse(2)).toBe(2);
    // Four uses above, one call of the factory.
    expect(made).toBe(1);
    expect(isUnbuiltLazySchema(point)).toBe(false);
  });

  it("stands in for the schema inside others, extended, as a union's option and to JSON Schema", () => {
    const plain = () => z.object({ type: z.literal("a"), at: z.number() });
    const a = lazySchema(plain);
    const b = lazySchema(() => z.object({ type: z.literal("b") }));
    const both = lazySchema(() => z.discriminatedUnion("type", [a, b]));
    const wrapped = lazySchema(() => z.object({ inner: a.optional(), list: z.array(b) }));
    // Calling extend builds a right here, so extended is an ordinary schema, not a lazy one.
    const extended = a.extend({ more: z.string() });

    expect(a).toBeInstanceOf(z.ZodObject);
    expect(both.parse({ type: "a", at: 3 })).toEqual({ type: "a", at: 3 });
    expect(both.safeParse({ type: "a" }).success).toBe(false);
    expect(both.safeParse({ type: "c" }).success).toBe(false);
    expect(wrapped.parse({ list: [{ type: "b" }] })).toEqual({ list: [{ type: "b" }] });
    expect(extended.parse({ type: "a", at: 1, more: "x" })).toEqual({ type: "a", at: 1, more: "x" });
    // plain() makes a separate, unwrapped schema from the same factory to compare against.
    expect(z.toJSONSchema(a)).toEqual(z.toJSONSchema(plain()));
  });
});
