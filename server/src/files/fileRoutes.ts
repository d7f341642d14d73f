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

async function* emptyBody(): AsyncIterable<Buffer> {}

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
    // Uploads are raw bytes of any declared type, streamed to disk by the route: the content decides what they are.
    scope.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

    scope.put(
      "/v1/files/:path",
      {
        schema: described,
        // Who may write is decided before a byte of the body is read: refusals cost no memory or disk.
        onRequest: async (request, reply) => {
          try {
            const actor = sessions.require(request);
            const target = logicalPath((request.params as { path?: unknown }).path);
            policy.checkFile(actor.uid, "write", target, files.get(target));
            const declared = Number(request.headers["content-length"]);
            if (declared > deps.uploadLimit)
              throw new CloudError("payload-too-large", `an upload is at most ${deps.uploadLimit} bytes`, 413);
          } catch (error) {
            // The body of a refused upload is never read: the answer goes out and the connection closes.
            reply.header("connection", "close");
            throw error;
          }
        },
      },
      async (request, reply) => {
        const actor = sessions.require(request);
        const target = logicalPath(request.params.path);
        const body = request.body as AsyncIterable<Buffer> | undefined;
        let upload;
        try {
          upload = await files.receive(body ?? emptyBody(), deps.uploadLimit);
        } catch (error) {
          reply.header("connection", "close");
          throw error;
        }
        try {
          const type = imageType(upload.head);
          if (!type)
            throw new CloudError("storage/invalid-format", "only PNG, JPEG, GIF and WebP images are stored", 415);
          // Again after the upload: the message or group may have changed meanwhile.
          const { groupId } = policy.checkFile(actor.uid, "write", target, files.get(target));
          return describe(files.store(target, upload, type, actor.uid, groupId));
        } catch (error) {
          files.discard(upload);
          throw error;
        }
      },
    );
  });

  app.get("/v1/files/:path", { schema: described }, async (request) => {
    const actor = sessions.require(request);
    const target = logicalPath(request.params.path);
    // A file that is gone (its message deleted, say) answers the same to everyone: there is nothing to guard.
    const file = files.get(target);
    if (!file) throw new CloudError("storage/object-not-found", `no file at "${target}"`, 404);
    policy.checkFile(actor.uid, "read", target, file);
    return describe(file);
  });

  app.delete("/v1/files/:path", { schema: { params: byPath } }, async (request, reply) => {
    const actor = sessions.require(request);
    const target = logicalPath(request.params.path);
    const file = files.get(target);
    if (!file) throw new CloudError("storage/object-not-found", `no file at "${target}"`, 404);
    policy.checkFile(actor.uid, "delete", target, file);
    files.delete(target);
    return reply.code(204).send();
  });

  // Whoever holds the address may read the file: the address is the capability, as a Firebase download URL is.
  app.get("/v1/download/:token", { schema: { params: z.object({ token: z.string() }) } }, async (request, reply) => {
    const found = /^[A-Za-z0-9_-]{43}$/.test(request.params.token) ? files.download(request.params.token) : null;
    if (!found) throw new CloudError("storage/object-not-found", "no file behind this address", 404);
    return (
      reply
        .type(found.file.contentType)
        .header("x-content-type-options", "nosniff")
        // Never shown as a page of this site, whatever the bytes hold; an <img> still shows it.
        .header("content-disposition", "attachment")
        .header("cache-control", "private, max-age=31536000, immutable")
        .send(fs.createReadStream(found.location))
    );
  });
};
