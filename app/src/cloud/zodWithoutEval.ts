import { z } from "zod";

// The server's Content-Security-Policy allows no eval: zod must not compile its parsers into functions
// (its probe for eval can pass where compiling then fails, and a failed parse would drop the message).
// Its probe runs when a schema is made, so this module is the app's first import, before any schema.
z.config({ jitless: true });
