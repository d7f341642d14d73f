// firebase-tools ships no types for its emulator modules; only the Auth emulator's class is used.
declare module "firebase-tools/lib/emulator/auth/index.js" {
  export class AuthEmulator {
    constructor(args: { host: string; port: number; projectId: string; singleProjectMode: number });
    start(): Promise<void>;
    stop(): Promise<void>;
  }
}
