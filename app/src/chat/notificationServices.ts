// Pushes between the members' phones: the chat push's sender, the set-up at start, foreground pushes
// shown as one local notification, and what a tap on a notification opens.
import type { Messaging, PushMessage, PushPermission } from "../cloud/messaging";
import type { LocalNotifications, NotificationData } from "../platform/localNotifications";
import type { PageStack } from "../navigation/pageStack";
import { groupInviteType, placeAlertType } from "../../../common/protocol";
import { chatArgsOf, chatPush } from "./pushBodies";

/** One tag for every notification, so a new one replaces the one shown before. */
export const notificationTag = "vantrel-push";
export const homeRoute = "home_page";
export const chatScreenRoute = "chat_screen";

export interface NotificationDeps {
  messaging: Messaging;
  local: LocalNotifications;
  navigator: Pick<PageStack, "pages" | "pushNamed" | "bringToTop">;
  log: (line: string) => void;
  /** Asks the home map to show a member (a tapped place alert). */
  focusMember?: (focus: { uid: string; groupId: string }) => void;
}

export class NotificationServices {
  constructor(private readonly deps: NotificationDeps) {}

  /** A chat push, started without waiting; a failure is only logged. */
  sendNotification(
    token: string,
    title: string,
    body: string,
    groupId: string,
    groupName: string,
    groupusers: readonly string[],
    createdBy: string,
    groupImgPath: string,
  ): Promise<void> {
    return this.deps.messaging
      .send(chatPush(token, title, body, groupId, groupName, groupusers, createdBy, groupImgPath))
      .catch((error: unknown) => this.deps.log(`chat push: ${String(error)}`));
  }

  getDeviceToken(): Promise<string> {
    return this.deps.messaging.getDeviceToken();
  }

  requestNotificationPermission(): Promise<PushPermission> {
    return this.deps.messaging.requestPermission();
  }

  /** Taps on the app's notifications, also those shown for a closed app, go to the tap handling. */
  initializeLocalNotifications(): () => void {
    return this.deps.local.onTap((data) => this.handleMessage(data));
  }

  /** Pushes that arrive while the app is in front are shown as the one local notification. */
  firebaseInit(): () => void {
    return this.deps.messaging.onMessage((push) => void this.showNotification(push));
  }

  /** The tap that opened the app, then every push opened from the background. */
  async setupInteractMessage(): Promise<() => void> {
    const stop = this.deps.messaging.onMessageOpened((push) => this.handleMessage(push.data));
    const launch = this.deps.local.takeLaunchTap();
    if (launch) this.handleMessage(launch);
    const initial = await this.deps.messaging.getInitialMessage?.();
    if (initial) this.handleMessage(initial.data);
    return stop;
  }

  async showNotification(push: PushMessage): Promise<void> {
    if (!push.notification) {
      this.deps.log("foreground push without a notification");
      return;
    }
    await this.deps.local.show({
      title: String(push.notification.title ?? "null"),
      body: String(push.notification.body ?? "null"),
      tag: notificationTag,
      data: push.data,
    });
  }

  /**
   * An invitation brings the home map to the top: the one already on the stack when there is one,
   * since a second home map would sample and record every fix twice. A place alert does the same and
   * shows the member who arrived or left there. A chat message opens its chat.
   */
  handleMessage(data: NotificationData): void {
    const { navigator } = this.deps;
    if (data.type === groupInviteType || data.type === placeAlertType) {
      if (data.type === placeAlertType && typeof data.uid === "string" && typeof data.groupId === "string")
        this.deps.focusMember?.({ uid: data.uid, groupId: data.groupId });
      const home = navigator.pages.find((page) => page.name === homeRoute);
      if (home) navigator.bringToTop(home.key);
      else void navigator.pushNamed(homeRoute);
      return;
    }
    if (data.type === "msg") {
      const args = chatArgsOf(data);
      if (!args) return;
      const open = navigator.pages.find((page) => page.name === chatScreenRoute && page.args?.groupId === args.groupId);
      if (open) navigator.bringToTop(open.key);
      else void navigator.pushNamed(chatScreenRoute, args);
    }
  }

  /** The start-up sequence of the landing page, in this order, none waited for. */
  setUp(): void {
    // Permission is asked from a tap (the chat's notification bar): iOS asks only from a user gesture.
    this.initializeLocalNotifications();
    this.firebaseInit();
    void this.setupInteractMessage().catch((error: unknown) => this.deps.log(`opened push: ${String(error)}`));
    void this.getDeviceToken().catch(() => undefined);
  }
}
