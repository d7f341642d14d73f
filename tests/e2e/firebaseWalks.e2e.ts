// The two-phone walk on Firebase again and again (VANTREL_FIREBASE_WALKS times, 20 when set to "on"),
// until one phone's home map misses the other or every walk holds. Opt-in, as twenty walks take minutes:
//   VANTREL_FIREBASE_WALKS=20 npm run test:e2e -- tests/e2e/firebaseWalks.e2e.ts
import { expect, test } from "@playwright/test";
import { firestoreEmulatorMissing } from "../../scripts/firebaseEmulators";
import { twoPhoneWalk } from "./twoPhoneWalk";

const setting = process.env.VANTREL_FIREBASE_WALKS ?? "";
const walks = setting === "on" ? 20 : Number(setting || 0);
test.skip(!walks, "opt-in: set VANTREL_FIREBASE_WALKS");
test.skip(!!firestoreEmulatorMissing(), "needs the Firestore emulator");
test.use({ baseURL: `http://127.0.0.1:${process.env.VANTREL_E2E_FIREBASE_PORT ?? 18081}` });

test(`${walks} two-phone walks: each phone sees the other on its home map every time`, async ({ browser }) => {
  test.setTimeout(walks * 90_000);
  const outside: string[] = [];
  for (let walk = 1; walk <= walks; walk++) {
    const started = Date.now();
    // The one-sided map was seen after 25 s of waiting: each phone gets that long for the other.
    const { ann, bob } = await test.step(`walk ${walk} of ${walks}`, () =>
      twoPhoneWalk(browser, outside, { mapTimeoutMs: 25_000 }));
    console.log(`walk ${walk} of ${walks} held (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    await ann.context().close();
    await bob.context().close();
  }
  expect(outside).toEqual([]);
});
