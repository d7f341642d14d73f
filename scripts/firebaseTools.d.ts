// firebase-tools ships no types for its emulator modules: the classes used here.
declare module "firebase-tools/lib/emulator/auth/index.js" {
  export class AuthEmulator {
    constructor(args: { host: string; port: number; projectId: string; singleProjectMode: number });
    start(): Promise<void>;
    stop(): Promise<void>;
  }
}

// The Storage emulator, started by scripts/firebaseLocalServices.ts with its rules runtime replaced.
declare module "firebase-tools/lib/emulator/storage/index.js" {
  export class StorageEmulator {
    constructor(args: { host: string; port: number; projectId: string });
    start(): Promise<void>;
    stop(): Promise<void>;
    getInfo(): { host: string; port: number };
  }
}

declare module "firebase-tools/lib/emulator/registry.js" {
  export class EmulatorRegistry {
    static set(emulator: "storage", instance: unknown): void;
    static clear(emulator: "storage"): void;
  }
}
