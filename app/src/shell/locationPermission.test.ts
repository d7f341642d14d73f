/*
 * Checks the way from the landing page to the home map against a real page stack and snack bar
 * queue, with only the geolocation faked. A test sets the fake's status and answers, runs the
 * flow, then looks at what is on top of the stack. The table covers the permission outcomes, and
 * the later tests cover the location service step before them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { isValidElement, type ReactElement } from "react";
import { PageStack, type RouteDefinition } from "../navigation/pageStack";
import { checkAndRequestLocationPermission } from "./locationPermission";
import { startFromLanding } from "./landingStart";
import { FakeGeolocation } from "../platform/testing/fakeGeolocation";
import type { PermissionStatus } from "../platform/geolocation";
import { SnackBarQueue } from "../ui/snackBar";

let nav: PageStack;
let snackBars: SnackBarQueue;
// A fresh stack and queue for each test, so no page or dialog carries over. The landing page is
// pushed first, which is why shown can rely on there being a top.
beforeEach(() => {
  nav = new PageStack(
    new Map<string, RouteDefinition>([
      ["/", {}],
      ["home_page", {}],
    ]),
  );
  void nav.pushNamed("/");
  snackBars = new SnackBarQueue();
});

/** What is on top: a page name, or the label of the dialog shown. */
function shown(): string {
  const top = nav.top!;
  if (top.kind === "page") return top.name;
  // The overlay is rendered by hand with a close that does nothing. The result is an unmounted
  // element, so the label is read from its props and not from a document.
  const element = top.render(() => undefined) as ReactElement<{ title?: string; "aria-label"?: string }>;
  expect(isValidElement(element)).toBe(true);
  // Dialogs are recognised by title, or by aria-label when they have none; "?" makes a missing
  // label fail the comparison visibly.
  return element.props.title ?? element.props["aria-label"] ?? "?";
}

describe("checkAndRequestLocationPermission", () => {
  // The columns are the current status, the answer to a request, what ends up on top, and how many
  // requests are made. Only "denied" leads to a request, so in the other rows the answer has no
  // effect.
  it.each<[PermissionStatus, PermissionStatus, string, number]>([
    ["granted", "granted", "home_page", 0],
    ["limited", "granted", "home_page", 0],
    ["provisional", "granted", "home_page", 0],
    ["denied", "granted", "home_page", 1],
    ["denied", "denied", "Permission Required", 1],
    ["denied", "permanentlyDenied", "Permission Required", 1],
    ["restricted", "granted", "Location Permission Restricted", 0],
    ["permanentlyDenied", "granted", "Location Permission Required", 0],
  ])("status %s, answer %s → %s", async (status, answer, expected, requests) => {
    const geo = new FakeGeolocation();
    geo.status.always = status;
    geo.answer = answer;
    await checkAndRequestLocationPermission(geo, nav);
    expect(shown()).toBe(expected);
    // Checks the count and the kind together: 1 gives ["always"], 0 gives an empty array, meaning
    // the user was not asked.
    expect(geo.requests).toEqual(Array(requests).fill("always"));
    // The home map is added above the landing page, not put in its place, and a dialog adds no
    // page.
    expect(nav.pages.map((p) => p.name)).toEqual(expected === "home_page" ? ["/", "home_page"] : ["/"]);
  });
});

describe("the start button", () => {
  it("asks to turn the location service on and goes on when it is switched on", async () => {
    const geo = new FakeGeolocation();
    geo.serviceEnabled = false;
    await startFromLanding(geo, nav, snackBars, () => true);
    expect(snackBars.current?.text).toBe("Please Turn on Device Location");
    expect(shown()).toBe("home_page");
  });

  it("stays on the landing page when the user keeps the service off", async () => {
    const geo = new FakeGeolocation();
    geo.serviceEnabled = false;
    // The service is off and stays off after the prompt, so the flow ends before any permission
    // check.
    geo.serviceAfterPrompt = false;
    await startFromLanding(geo, nav, snackBars, () => true);
    expect(shown()).toBe("/");
  });

  it("does nothing once the landing page is gone", async () => {
    const geo = new FakeGeolocation();
    // The callback says the landing page is gone from the start, so the flow stops at its first
    // look at it.
    await startFromLanding(geo, nav, snackBars, () => false);
    expect(shown()).toBe("/");
  });
});
