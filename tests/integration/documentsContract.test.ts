/*
 * Runs the shared documents contract against a real server that is started once for all its cases,
 * with each subject a phone newly signed up on it.
 */
import { afterAll, beforeAll } from "vitest";
import { documentsContract, type ContractSubject } from "../../app/src/cloud/testing/documentsContract";
import { signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";

let server: CloudServer;
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

const open = async (name: string): Promise<ContractSubject> => {
  const phone = await signedInPhone(server, name);
  return {
    docs: phone.documents,
    groups: phone.groups,
    uid: phone.account.uid,
    name: phone.account.displayName,
    close: phone.close,
  };
};

documentsContract("on Vantrel Cloud", async () => ({
  ...(await open("Ann Lee")),
  // Passed as a function, so the second account is signed up only when a case calls it.
  stranger: () => open("Dee"),
  hidden: { missingUpdate: "not-found", chatQuery: "[]" },
}));
