// Pushes: the queue kept for a device that is away, and Web Push to a closed app.
import { entriesOf, setting, text, wholeNumber } from "./setting";

/**
 * Declares how many pushes wait for an absent device and how Web Push is set up, for readSettings
 * to turn into values. At the defaults one sender may fill 20 of the 100 places, so it takes five
 * senders to fill a device's queue.
 */
export const pushSettings = {
  queueLimit: wholeNumber(
    "VANTREL_PUSH_QUEUE",
    "100",
    "pushes kept for a device that is not connected; more are refused",
  ),
  perSenderLimit: wholeNumber(
    "VANTREL_PUSH_QUEUE_PER_SENDER",
    "20",
    "pushes from one sender kept for a device that is not connected",
  ),
};

/**
 * The parsers of enabled and allowLoopback do not throw: "no" leaves Web Push on, and "true"
 * leaves loopback off, since just "1" allows it. Setting hosts replaces the whole default list, so
 * services still wanted must be named again.
 */
export const webPushSettings = {
  // Anything but "off" leaves Web Push on.
  enabled: setting("on or off", (value) => value !== "off")(
    "VANTREL_WEB_PUSH",
    "on",
    "on: apps subscribe for Web Push, so pushes reach a closed app; off: they never subscribe",
  ),
  publicKey: text(
    "VANTREL_VAPID_PUBLIC_KEY",
    "",
    "VAPID public key of Web Push; empty with the private key: a pair is made once in the data folder",
  ),
  privateKey: text(
    "VANTREL_VAPID_PRIVATE_KEY",
    "",
    "VAPID private key of Web Push; a secret: never sent to the app, never logged",
  ),
  subject: text(
    "VANTREL_VAPID_SUBJECT",
    "mailto:vantrel@example.com",
    "contact address push services see with each push (mailto: or https:)",
  ),
  // Compared in lower case.
  hosts: setting("list", (value) => entriesOf(value).map((host) => host.toLowerCase()))(
    "VANTREL_WEB_PUSH_HOSTS",
    "fcm.googleapis.com,updates.push.services.mozilla.com,push.services.mozilla.com,web.push.apple.com,notify.windows.com",
    "push services the server posts Web Push to (https only; a name covers its subdomains)",
  ),
  allowLoopback: setting("0 or 1", (value) => value === "1")(
    "VANTREL_WEB_PUSH_LOOPBACK",
    "0",
    "1 lets subscriptions point at this machine's loopback addresses (tests only)",
  ),
};
