// A group made on the server before the phones open the app: the home map's tests start from members
// who are signed in and in one group (the group screens have their own tests).
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { openLanding, startButton, topPage } from "./app";
import { chatScreen, openGroups, tile, uniqueEmail } from "./groupsApp";

export interface SeededUser {
  uid: string;
  name: string;
  email: string;
  token: string;
}

async function call(request: APIRequestContext, method: string, url: string, data: unknown, token?: string) {
  const response = await request.fetch(url, {
    method,
    data,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  expect(response.ok(), `${method} ${url}: ${await response.text()}`).toBe(true);
  return response.status() === 204 ? null : ((await response.json()) as Record<string, unknown>);
}

const union = (...elements: string[]) => ({ $arrayUnion: elements });

/** Signs the users up, gives each a user document, and puts them all in one group made by the first. */
export async function seedGroup(
  request: APIRequestContext,
  names: string[],
  at: { latitude: number; longitude: number },
): Promise<{ users: SeededUser[]; groupId: string }> {
  const users: SeededUser[] = [];
  for (const name of names) {
    const email = uniqueEmail(name);
    const answer = await call(request, "POST", "/v1/auth/sign-up", {
      displayName: name,
      email,
      password: "secret-pass",
    });
    const uid = (answer!.user as { uid: string }).uid;
    const token = answer!.token as string;
    users.push({ uid, name, email, token });
    await call(
      request,
      "PUT",
      `/v1/documents/users/${uid}`,
      {
        data: {
          userName: name,
          joinedGroups: [],
          phoneNumber: "",
          profileImgLink: "",
          fcmToken: "",
          lat: String(at.latitude),
          lng: String(at.longitude),
          uid,
          islocsharing: false,
        },
      },
      token,
    );
  }
  const [owner, ...others] = users;
  const created = await call(
    request,
    "POST",
    "/v1/documents/groups",
    {
      data: {
        groupId: "",
        groupIcon: "",
        about: "",
        createdBy: owner.name,
        name: "Trio",
        createdDate: "3/5/2024 2:07\u202FPM",
        members: [`${owner.uid}_${owner.name}`],
        invitedusers: [],
      },
    },
    owner.token,
  );
  const groupId = created!.id as string;
  const group = `/v1/documents/groups/${groupId}`;
  await call(
    request,
    "PATCH",
    group,
    { data: { groupId, invitedusers: union(...others.map((u) => u.uid)) } },
    owner.token,
  );
  for (const user of users) {
    if (user !== owner)
      await call(request, "PATCH", group, { data: { members: union(`${user.uid}_${user.name}`) } }, user.token);
    await call(
      request,
      "PATCH",
      `/v1/documents/users/${user.uid}`,
      { data: { joinedGroups: union(groupId) } },
      user.token,
    );
  }
  return { users, groupId };
}

/** The phone starts signed in as the user, as after an earlier sign-in. */
export async function signedInAs(context: BrowserContext, user: SeededUser): Promise<void> {
  const session = {
    token: user.token,
    account: { uid: user.uid, displayName: user.name, email: user.email, phone: null, photoUrl: null },
  };
  await context.addInitScript((value) => localStorage.setItem("vantrel.cloud.session", value), JSON.stringify(session));
}

/**
 * A phone signed in as the user at `at`, at the home map; `base` names another server than the tests' own,
 * `prepare` sets the context up before the app first loads.
 */
export async function seededPhone(
  browser: Browser,
  user: SeededUser,
  at: { latitude: number; longitude: number },
  base?: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    ...(base ? { baseURL: base } : {}),
  });
  await prepare?.(context);
  await signedInAs(context, user);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(at);
  const page = await context.newPage();
  await openLanding(page, base ? `${base}/` : undefined);
  await startButton(page).click();
  await expect(topPage(page).getByTestId("home-map")).toBeVisible();
  return page;
}

/** From the home map to the seeded group's chat. No phone number was seeded: the groups screen asks for one first. */
export async function openSeededChat(page: Page): Promise<void> {
  await openGroups(page);
  await page
    .getByRole("alertdialog", { name: "Enter Phone no in order to receive group invitations." })
    .getByRole("button", { name: "Cancel" })
    .click();
  await tile(page, "Trio").click();
  await expect(chatScreen(page)).toBeVisible();
}
