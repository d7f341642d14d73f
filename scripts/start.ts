import { buildAppIfNeeded } from "./appBuild";

buildAppIfNeeded();
await import("../server/src/main");
