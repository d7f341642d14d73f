import { afterAll, beforeAll } from "vitest";
import { documentsContract } from "../../app/src/cloud/documentsContract";
import { signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";

let server: CloudServer;
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

documentsContract("on Vantrel Cloud", async () => {
  const phone = await signedInPhone(server, "Ann Lee");
  return { docs: phone.documents, uid: phone.account.uid, name: phone.account.displayName, close: phone.close };
});
