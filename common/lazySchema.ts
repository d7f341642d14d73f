import type { z } from "zod";

const lazySchemas = new WeakMap<object, { built: boolean }>();

/**
 * A zod schema made on first use rather than when its module loads: building a schema costs far more
 * than checking a value with it, and the app's first screen loads every module that holds one. The
 * answer stands in for the schema everywhere (parse, nest in another schema, extend, infer its type);
 * each use after the first goes straight to the schema made then.
 */
export function lazySchema<T extends z.ZodType>(make: () => T): T {
  let schema: T | undefined;
  const state = { built: false };
  const real = (): T => {
    if (schema === undefined) {
      schema = make();
      state.built = true;
    }
    return schema;
  };
  const proxy = new Proxy({} as T, {
    get: (_, key) => Reflect.get(real(), key),
    set: (_, key, value) => Reflect.set(real(), key, value),
    has: (_, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      // The stand-in itself holds no properties, so it may not report one as fixed.
      return descriptor && { ...descriptor, configurable: true };
    },
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    deleteProperty: (_, key) => Reflect.deleteProperty(real(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
  lazySchemas.set(proxy, state);
  return proxy;
}

/** Whether `value` came from `lazySchema` and its schema has not been made yet. */
export function isUnbuiltLazySchema(value: unknown): boolean {
  return typeof value === "object" && value !== null && lazySchemas.get(value)?.built === false;
}

/** Whether `value` came from `lazySchema`. */
export function isLazySchema(value: unknown): boolean {
  return typeof value === "object" && value !== null && lazySchemas.has(value);
}
