import { it } from "vitest";
import { startCloud, TestSocket, TestUser } from "./testCloud";
it("gw", async () => {
  const s = await startCloud({ VANTREL_SOCKET_PROCESSES: "1", VANTREL_LOG_LEVEL: "info" });
  const u = await TestUser.create(s, "A");
  const sock = await TestSocket.open(s);
  sock.send({ type: "hello", token: u.token });
  console.log(await sock.next((m) => m.type === "ready"));
  await s.close();
});
