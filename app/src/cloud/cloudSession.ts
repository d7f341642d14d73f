import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import type { Account } from "./auth";

/** The part of localStorage the cloud keeps its session and device in (a map in tests). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const accountSchema = lazySchema(() =>
  z.object({
    uid: z.string().min(1),
    displayName: z.string(),
    email: z.string().nullable(),
    phone: z.string().nullable(),
    photoUrl: z.string().nullable(),
  }),
);
const sessionSchema = lazySchema(() => z.object({ token: z.string().min(20), account: accountSchema }));
const deviceSchema = lazySchema(() => z.object({ token: z.string().min(1), secret: z.string().min(1) }));

export type DeviceCredentials = z.infer<typeof deviceSchema>;

const sessionKey = "vantrel.cloud.session";
const deviceKey = "vantrel.cloud.device";

function read<T>(storage: TextStorage, key: string, schema: z.ZodType<T>): T | null {
  try {
    const raw = storage.getItem(key);
    const parsed = raw === null ? null : schema.safeParse(JSON.parse(raw));
    return parsed?.success ? parsed.data : null;
  } catch {
    // A damaged entry counts as none: the user signs in again.
    return null;
  }
}

/**
 * The signed-in account and its session token, kept across restarts so the user stays signed in until
 * they sign out. The token only travels to Vantrel Cloud; it is never logged.
 */
export class CloudSession {
  private current: { token: string; account: Account } | null;
  private readonly listeners = new Set<(account: Account | null) => void>();

  constructor(private readonly storage: TextStorage) {
    this.current = read(storage, sessionKey, sessionSchema);
  }

  get token(): string | null {
    return this.current?.token ?? null;
  }

  get account(): Account | null {
    return this.current?.account ?? null;
  }

  start(token: string, account: Account): void {
    this.current = { token, account };
    this.storage.setItem(sessionKey, JSON.stringify(this.current));
    this.notify();
  }

  /** A newer read of the same account; listeners hear of it only when the account changed. */
  updateAccount(account: Account): void {
    if (!this.current) return;
    const changed = JSON.stringify(this.current.account) !== JSON.stringify(account);
    this.current = { token: this.current.token, account };
    this.storage.setItem(sessionKey, JSON.stringify(this.current));
    if (changed) this.notify();
  }

  clear(): void {
    if (!this.current) return;
    this.current = null;
    this.storage.removeItem(sessionKey);
    this.notify();
  }

  onChange(listener: (account: Account | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.account);
  }
}

/** This installation's push address and the secret that proves it; kept across sign-outs. */
export class DeviceStore {
  constructor(private readonly storage: TextStorage) {}

  get(): DeviceCredentials | null {
    return read(this.storage, deviceKey, deviceSchema);
  }

  set(device: DeviceCredentials): void {
    this.storage.setItem(deviceKey, JSON.stringify(device));
  }

  forget(): void {
    this.storage.removeItem(deviceKey);
  }
}

/** A storage held in memory, for tests and for browsers that refuse localStorage. */
export class MemoryTextStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
