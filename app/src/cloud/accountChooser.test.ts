/*
 * Checks what openAccountChooser resolves to when the sheet closes without an account. Nothing is
 * drawn: openWith opens the overlay on a real page stack, calls its render function and takes the
 * props from the returned element, so the tests call the forms and close directly.
 */
import { describe, expect, it } from "vitest";
import type { ReactElement } from "react";
import { PageStack } from "../navigation/pageStack";
import { openAccountChooser } from "./AccountChooserSheet";
import type { Account, AccountForms } from "./auth";

const ann: Account = {
  uid: "u1",
  displayName: "Ann",
  email: "ann@example.test",
  phone: null,
  photoUrl: null,
} as unknown as Account;

function openWith(forms: AccountForms) {
  const nav = new PageStack(new Map([["/", {}]]));
  void nav.pushNamed("/");
  const result = openAccountChooser(nav, forms);
  const top = nav.top!;
  if (top.kind !== "overlay") throw new Error("the sheet did not open");
  // Closing removes the overlay by its key and passes the result on, which lets the awaiting
  // opener continue.
  const sheet = top.render((r) => nav.remove(top.key, r)) as ReactElement<{
    forms: AccountForms;
    close: (a?: Account) => void;
  }>;
  return { result, sheet: sheet.props };
}

describe("openAccountChooser", () => {
  it("counts a sign-in that succeeds after the sheet was closed", async () => {
    let finish!: (a: Account) => void;
    const { result, sheet } = openWith({
      signIn: () => new Promise((resolve) => (finish = resolve)),
      createAccount: () => Promise.reject(new Error("unused")),
    });
    // The request has to start first, because this call assigns finish; resolving it after the
    // close creates the late success.
    void sheet.forms.signIn("ann@example.test", "secret-pass");
    sheet.close();
    finish(ann);
    await expect(result).resolves.toBe(ann);
  });

  it.each([
    ["nothing was asked", false],
    ["the request failed", true],
  ])("resolves to nothing when closed and %s", async (_case, ask) => {
    const { result, sheet } = openWith({
      signIn: () => Promise.reject(new Error("auth/wrong-password")),
      createAccount: () => Promise.reject(new Error("unused")),
    });
    if (ask) void sheet.forms.signIn("ann@example.test", "bad").catch(() => undefined);
    sheet.close();
    await expect(result).resolves.toBeNull();
  });
});
