/*
 * Runs ProfileEdits against in-memory ports and checks both the outcome handed back to the caller
 * and what the stores hold afterwards. The edits helper signs in one account, writes its user
 * document and returns the ports a test prepares or inspects. A name can travel two ways, through
 * a rename operation or straight into the user document, and the helper picks the way by whether a
 * renamed list is passed.
 */
import { describe, expect, it } from "vitest";
import { MemoryAuth } from "../cloud/testing/memoryAuth";
import { MemoryDocuments, MemoryDocumentStore } from "../cloud/testing/memoryDocuments";
import { MemoryFileStore } from "../cloud/testing/memoryFileStore";
import { CloudError } from "../cloud/cloudError";
import { sentPictureQuality, sentPictureSide } from "../platform/gallery";
import { MemoryGallery } from "../platform/testing/memoryGallery";
import { profilePicturePath, userPath } from "../../../common/model";
import { account, userFields } from "./testing/groupsTestKit";
import { ProfileEdits } from "./profileEdits";

const ann = account("ann1", "Ann");

async function edits(options: { renamed?: string[]; rename?: () => Promise<void> } = {}) {
  const documents = new MemoryDocuments(new MemoryDocumentStore());
  // The document must exist before an edit runs: the edits update single fields of it, and user()
  // below asserts that there is data to read.
  await documents.set(userPath(ann.uid), userFields(ann));
  const gallery = new MemoryGallery();
  const files = new MemoryFileStore();
  const renamed = options.renamed;
  // Without a renamed list profileNames stays undefined, so saveName falls back to the document.
  // With one, the default rename only records the name and leaves the document alone.
  const profile = new ProfileEdits({
    auth: new MemoryAuth(ann),
    documents,
    fileStore: files,
    gallery,
    profileNames: renamed ? { rename: options.rename ?? (async (name) => void renamed.push(name)) } : undefined,
    log: () => undefined,
  });
  const user = async () => (await documents.get(userPath(ann.uid))).data!;
  return { profile, gallery, files, user };
}

describe("the profile's name", () => {
  it("goes to the cloud's one operation, trimmed, when the cloud has it", async () => {
    const renamed: string[] = [];
    const { profile, user } = await edits({ renamed });
    expect(await profile.saveName("  Ann Lee ")).toEqual({ said: "profileupdated" });
    expect(renamed).toEqual(["Ann Lee"]);
    // Still the old name, because the fake rename only records: saveName does not write the
    // document itself when the operation exists.
    expect((await user()).userName).toBe("Ann");
  });

  it("is written to the user document where the cloud has no such operation", async () => {
    const { profile, user } = await edits();
    await profile.saveName("Ann Lee");
    expect((await user()).userName).toBe("Ann Lee");
  });

  it.each([
    ["blank", "  ", undefined, "pleaseenterusername"],
    ["the server gone", "Ann Lee", new CloudError("unavailable", "x"), "cloudunreachable"],
    ["refused", "Ann Lee", new CloudError("invalid-argument", "x"), "somethingwentwrong"],
  ])("%s says so and saves nothing", async (_case, typed, error, said) => {
    const renamed: string[] = [];
    const { profile } = await edits({ renamed, rename: error ? () => Promise.reject(error) : undefined });
    expect(await profile.saveName(typed)).toEqual({ said });
    // In the blank row the recording rename is in place, so an empty list shows that it was not
    // called.
    expect(renamed).toEqual([]);
  });
});

describe("the profile's photo", () => {
  it("is picked scaled as chat pictures are, stored as the account's, and the user document points at it", async () => {
    const { profile, gallery, files, user } = await edits();
    // Set before choosePhoto so that picking yields an image; the cancelled case below leaves it
    // unset.
    gallery.next = { bytes: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), url: "blob:x" };
    const outcome = await profile.choosePhoto();
    expect(gallery.asked).toEqual([{ quality: sentPictureQuality, maxSide: sentPictureSide }]);
    const address = await files.downloadUrl(profilePicturePath(ann.uid));
    expect(outcome).toEqual({ said: "profileupdated", photo: address });
    expect((await user()).profileImgLink).toBe(address);
  });

  it("changes nothing when picking is cancelled", async () => {
    const { profile, user } = await edits();
    expect(await profile.choosePhoto()).toEqual({ said: null });
    expect((await user()).profileImgLink).toBe("");
  });
});
