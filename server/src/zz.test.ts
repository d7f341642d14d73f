/*
 * Opens 300 sockets for 20 users at once on a server with two socket processes, then logs how many
 * got fewer than four `doc` messages.
 */
import { it, expect } from "vitest";
import { startCloud, TestSocket, TestUser } from "./testCloud";
it("gw many hello", async () => {
  const s = await startCloud({ VANTREL_SOCKET_PROCESSES: "2" });
  const users = await Promise.all(Array.from({ length: 20 }, (_, i) => TestUser.create(s, "U" + i)));
  const socks = await Promise.all(Array.from({ length: 300 }, (_, i) => TestSocket.open(s, { token: users[i % 20].token })));
  // Socket 19 belongs to user 19 and asks for users 0 to 3, so no socket subscribes to its own
  // user's document.
  socks.forEach((k, i) => { for (let j = 1; j <= 4; j++) k.send({ type: "subscribe", sub: "s" + j, doc: `users/${users[(i + j) % 20].uid}` }); });
  let ok = 0;
  await Promise.all(socks.map(async (k) => { for (let j = 1; j <= 4; j++) await k.next((m) => m.sub === "s" + j, 0, 8000).catch(() => null); ok++; }));
  const counts = socks.map((k) => k.received.filter((m) => m.type === "doc").length);
  console.log({ ok, short: counts.filter((c) => c < 4).length, sample: counts.slice(0, 20) });
  await s.close();
}, 60000);
