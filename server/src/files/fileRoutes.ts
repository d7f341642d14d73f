import fs from "node:fs";
import type { FastifyPluginAsyncZod, ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { fileDescriptionSchema } from "../../../common/protocol";
import type { Sessions } from "../auth/sessions";
import { hasControlCharacters } from "../documents/paths";
import { CloudError } from "../http/cloudError";
import type { AccessPolicy } from "../rules/accessPolicy";
import type { FileStore, StoredFile } from "./fileStore";
import { imageType } from "./imageType";

/** A logical path travels URL-encoded as one path segment; it is checked as text, never opened as a file. */
function logicalPath(raw: unknown): string {
  const text = typeof raw === "string" ? raw : "";
  if (text.length === 0 || text.length > 1024 || hasControlCharacters(text)) {
    throw new CloudError(
      "storage/invalid-argument",
      "a storage path is 1 to 1024 characters without control characters",
      400,
    );
  }
  return text;
}

export interface FileRoutesOptions {
  files: FileStore;
  policy: AccessPolicy;
  sessions: Sessions;
  uploadLimit: number;
  publicUrl: string;
}

const byPath = z.object({ path: z.string() });
const described = { params: byPath, response: { 200: fileDescriptionSchema } };

export const fileRoutes: FastifyPluginAsyncZod<FileRoutesOptions> = async (app, deps) => {
  const { files, policy, sessions } = deps;
  const describe = (file: StoredFile) => ({
    path: file.path,
    contentType: file.contentType,
    size: file.size,
    downloadUrl: `${deps.publicUrl}/v1/download/${file.downloadToken}`,
  });

  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    // Uploads are raw bytes of any declared type: the content decides what they are.
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: deps.uploadLimit }, (_request, body, done) =>
      done(null, body),
    );

    scope.put("/v1/files/:path", { bodyLimit: deps.uploadLimit, schema: described }, async (request) => {
      const actor = sessions.require(request);
      const target = logicalPath(request.params.path);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const type = imageType(bytes);
      if (!type) throw new CloudError("storage/invalid-format", "only PNG, JPEG, GIF and WebP images are stored", 415);
      policy.checkFile(actor.uid, "write", target, files.get(target) !== null);
      return describe(files.put(target, bytes, type, actor.uid));
    });
  });

  app.get("/v1/files/:path", { schema: described }, async (request) => {
    const actor = sessions.require(request);
    const target = logicalPath(request.params.path);
    policy.checkFile(actor.uid, "read", target, true);
    const file = files.get(target);
    if (!file) throw new CloudError("storage/object-not-found", `no file at "${target}"`, 404);
    return describe(file);
  });

  app.delete("/v1/files/:path", { schema: { params: byPath } }, async (request, reply) => {
    const actor = sessions.require(request);
    const target = logicalPath(request.params.path);
    policy.checkFile(actor.uid, "delete", target, true);
    if (!files.delete(target)) throw new CloudError("storage/object-not-found", `no file at "${target}"`, 404);
    return reply.code(204).send();
  });

  // Whoever holds the address may read the file: the address is the capability, as a Firebase download URL is.
  app.get("/v1/download/:token", { schema: { params: z.object({ token: z.string() }) } }, async (request, reply) => {
    const found = /^[A-Za-z0-9_-]{43}$/.test(request.params.token) ? files.download(request.params.token) : null;
    if (!found) throw new CloudError("storage/object-not-found", "no file behind this address", 404);
    return reply
      .type(found.file.contentType)
      .header("x-content-type-options", "nosniff")
      .header("content-disposition", "inline")
      .header("cache-control", "private, max-age=31536000, immutable")
      .send(fs.createReadStream(found.location));
  });
};
