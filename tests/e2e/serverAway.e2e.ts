// The server goes away while a member is signed in with a group, and comes back: each screen says what
// failed, and a chat text that did not go is kept and goes once the server is back.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  expect,
  request as apiRequest,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type WebSocketRoute,
} from "@playwright/test";
import { buildServer, type Server } from "../../server/src/app";
import { noTileSources, readConfig, type ServerConfig } from "../../server/src/config";
import { en } from "../../app/src/i18n/en";
import { topPage } from "./app";
import { openSeededChat, seededPhone, seedGroup, type SeededUser } from "./groupSeed";
import { chatScreen, groupsScreen, openGroups, tile } from "./groupsApp";

const start = { latitude: 33.7, longitude: 73.05 };

/** A server of its own that the test stops and starts again on the same port and data. */
class StoppableServer {
  server: Server | null = null;
  base = "";
  private config!: ServerConfig;
  private port = 0;
  private dataDir = "";

  async start(): Promise<void> {
    if (!this.dataDir) {
      this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-e2e-away-"));
      this.config = readConfig({
        VANTREL_PORT: "0",
        VANTREL_DATA_DIR: this.dataDir,
        VANTREL_LOG_LEVEL: "error",
        VANTREL_RATE_LIMIT: "100000",
        VANTREL_SIGNIN_PER_ADDRESS: "100000",
        VANTREL_WEB_PUSH: "off",
        ...noTileSources,
      });
    }
    this.server = await buildServer(this.config);
    await this.server.app.listen({ host: "127.0.0.1", port: this.port });
    const address = this.server.app.server.address();
    this.port = typeof address === "object" && address ? address.port : 0;
    this.base = `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    await this.server?.app.close();
    this.server = null;
  }

  async remove(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

// A server and a group of two for each test: each stops and starts its own once.
let away: StoppableServer;
let users: SeededUser[];
test.beforeEach(async () => {
  away = new StoppableServer();
  await away.start();
  const api = await apiRequest.newContext({ baseURL: away.base });
  ({ users } = await seedGroup(api, ["Ann", "Bob"], start));
  await api.dispose();
});
test.afterEach(() => away.remove());

const memberPhone = (browser: Browser, user: SeededUser, prepare?: (context: BrowserContext) => Promise<void>) =>
  seededPhone(browser, user, start, away.base, prepare);

const messages = (page: Page) => chatScreen(page).getByRole("list", { name: "Messages" }).getByRole("listitem");

test("with the server gone each screen says so, and a chat text not sent goes once it is back", async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await memberPhone(browser, users[0]);
  await openSeededChat(page);
  await expect(chatScreen(page).getByText("Wow so empty..")).toBeVisible();

  await away.stop();
  const field = chatScreen(page).getByRole("textbox", { name: "Message" });
  await field.fill("are you there?");
  await chatScreen(page).getByRole("button", { name: "Send", exact: true }).click();
  // Refused at once or unanswered for ten seconds: either way it is marked, and kept.
  await page.clock.runFor(10_000);
  const unsent = chatScreen(page).getByRole("alert");
  await expect(unsent).toContainText(en.messagenotsent);
  await expect(field).toHaveValue("are you there?");

  await away.start();
  // The connection comes back by itself (its back-off runs on the page's clock); the user taps Send again
  // while the mark is shown. Once the text went the mark goes, maybe before the tap: that tap is not waited for.
  const sendAgain = unsent.getByRole("button", { name: en.sendagain });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5_000);
        if (await sendAgain.isVisible()) await sendAgain.click({ timeout: 2_000 }).catch(() => undefined);
        await page.clock.runFor(10_000);
        return messages(page).filter({ hasText: "are you there?" }).count();
      },
      { timeout: 60_000 },
    )
    .toBe(1);
  await expect(unsent).toHaveCount(0);
  await expect(field).toHaveValue("");
  await page.context().close();
});

/**
 * The app's socket through the test: the first chat message written goes to the server, which stores it
 * and answers, and then the connection drops before the answer reaches the phone. Later sockets pass.
 */
async function loseFirstMessageAnswer(context: BrowserContext): Promise<{ lost: () => boolean }> {
  let lost = false;
  await context.routeWebSocket(/\/v1\/socket$/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    let owed: string | null = null;
    ws.onMessage((frame) => {
      if (!lost && !owed && typeof frame === "string") {
        const message = JSON.parse(frame) as { type?: string; op?: string; path?: string; req?: string };
        if (message.type === "op" && message.op === "set" && message.path?.includes("/messages/"))
          owed = message.req ?? null;
      }
      server.send(frame);
    });
    server.onMessage((frame) => {
      if (owed && typeof frame === "string" && (JSON.parse(frame) as { req?: string }).req === owed) {
        lost = true;
        owed = null;
        void server.close();
        void ws.close();
        return;
      }
      ws.send(frame);
    });
  });
  return { lost: () => lost };
}

test("a chat text stored by the server whose answer was lost shows as sent once sent again, and only once", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  let route!: { lost: () => boolean };
  const page = await memberPhone(browser, users[0], async (context) => {
    route = await loseFirstMessageAnswer(context);
  });
  await openSeededChat(page);
  await expect(chatScreen(page).getByText("Wow so empty..")).toBeVisible();

  const field = chatScreen(page).getByRole("textbox", { name: "Message" });
  await field.fill("did this arrive?");
  await chatScreen(page).getByRole("button", { name: "Send", exact: true }).click();
  const unsent = chatScreen(page).getByRole("alert");
  await expect(unsent).toContainText(en.messagenotsent);
  expect(route.lost()).toBe(true);
  await expect(field).toHaveValue("did this arrive?");

  // Back on a new socket, the stored message is in the list while the phone still marks it not sent.
  const arrived = messages(page).filter({ hasText: "did this arrive?" });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5_000);
        return arrived.count();
      },
      { timeout: 60_000 },
    )
    .toBe(1);
  await expect(unsent).toContainText(en.messagenotsent);

  await unsent.getByRole("button", { name: en.sendagain }).click();
  await expect(unsent).toHaveCount(0);
  await expect(field).toHaveValue("");
  await expect(arrived).toHaveCount(1);
  await expect(messages(page)).toHaveCount(1);
  await page.context().close();
});

const phoneQuestion = (page: Page) =>
  page.getByRole("alertdialog", { name: "Enter Phone no in order to receive group invitations." });
const stale = (page: Page) => groupsScreen(page).getByRole("status").filter({ hasText: en.maybeoutofdate });

test("with the server gone the groups screen marks its list, and the live link, Refresh, Groups and the weather say it cannot be reached", async ({
  browser,
}) => {
  const page = await memberPhone(browser, users[1]);
  await openGroups(page);
  await phoneQuestion(page).getByRole("button", { name: "Cancel" }).click();
  await expect(tile(page, "Trio")).toBeVisible();
  await expect(stale(page)).toHaveCount(0);
  // The instrument panel's code must be on the phone before the server goes: the worker keeps every page's
  // code at install. Asked from here, not in the page, whose timers run on the test's clock.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  await away.stop();
  try {
    // What the screen shows stays, marked as possibly old.
    await expect(stale(page)).toBeVisible();
    await expect(tile(page, "Trio")).toBeVisible();
    await groupsScreen(page).getByRole("button", { name: "Back" }).click();

    const bar = page.locator(".vantrel-snackbar");
    await topPage(page).getByRole("button", { name: "Share location" }).click();
    await page.getByRole("menuitem", { name: en.sharelive1h }).click();
    await expect(bar).toHaveText(en.cloudunreachable);
    await page.clock.runFor(5_000);
    await expect(bar).toHaveCount(0);

    await topPage(page).getByRole("button", { name: "Refresh" }).click();
    await expect(bar).toHaveText(en.cloudunreachable);
    await page.clock.runFor(5_000);

    // The groups screen needs the server to open at all.
    await openGroups(page);
    await expect(bar).toHaveText(en.cloudunreachable);
    await expect(groupsScreen(page)).toHaveCount(0);
    await page.keyboard.press("Escape");
    await page.clock.runFor(5_000);

    await topPage(page).getByRole("button", { name: "Instrumental Panel" }).click();
    await expect(topPage(page).getByTestId("weather")).toContainText(en.weatherunreachable);
  } finally {
    await away.start();
  }
  await page.context().close();
});

test("the groups screen marks its list while the phone is offline", async ({ browser }) => {
  const page = await memberPhone(browser, users[0]);
  await openGroups(page);
  await phoneQuestion(page).getByRole("button", { name: "Cancel" }).click();
  await expect(tile(page, "Trio")).toBeVisible();
  await expect(stale(page)).toHaveCount(0);
  await page.context().setOffline(true);
  await expect(stale(page)).toBeVisible();
  await page.context().setOffline(false);
  await expect
    .poll(async () => {
      await page.clock.runFor(5_000);
      return stale(page).count();
    })
    .toBe(0);
  await page.context().close();
});
