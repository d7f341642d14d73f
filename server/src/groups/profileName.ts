import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { groupPath, memberEntry, memberUid, userPath } from "../../../common/model";
import { profileNameAnswerSchema, profileNameBody } from "../../../common/protocol";
import type { Sessions } from "../auth/sessions";
import type { DocumentStore } from "../documents/documentStore";
import { parseDocPath } from "../documents/paths";
import type { Value } from "../documents/values";
import { CloudError } from "../http/cloudError";
import type { GroupMembership } from "../rules/groupMembership";

const texts = (value: Value | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

/**
 * Renames an account in one transaction: "userName" of its own user document and its own entry in the
 * "members" of every group it is a member of. Nothing else changes: messages keep the name they were
 * sent with, a group's "createdBy" stays as it was written. Its cost follows the caller's own groups.
 */
export function renameAccount(
  deps: { store: DocumentStore; membership: GroupMembership },
  uid: string,
  userName: string,
): number {
  const { store, membership } = deps;
  if (!store.get(userPath(uid))) throw new CloudError("not-found", "no user document of yours to rename");
  const own = memberEntry(uid, userName);
  let groups = 0;
  store.batch(() => {
    store.write(parseDocPath(userPath(uid)), (before) =>
      before && before.data.userName !== userName
        ? { data: { ...before.data, userName }, owner: before.owner }
        : undefined,
    );
    for (const groupId of membership.groupsOf(uid)) {
      store.write(parseDocPath(groupPath(groupId)), (before) => {
        if (!before) return undefined;
        const members = texts(before.data.members);
        const renamed = [...new Set(members.map((entry) => (memberUid(entry) === uid ? own : entry)))];
        if (JSON.stringify(renamed) === JSON.stringify(members)) return undefined;
        groups++;
        return { data: { ...before.data, members: renamed }, owner: before.owner };
      });
    }
  });
  return groups;
}

export interface ProfileNameRoutesOptions {
  sessions: Sessions;
  store: DocumentStore;
  membership: GroupMembership;
}

/** POST /v1/profile/name: the signed-in account's new name, everywhere it stands as a member. */
export const profileNameRoutes: FastifyPluginAsyncZod<ProfileNameRoutesOptions> = async (app, deps) => {
  app.post(
    "/v1/profile/name",
    {
      preValidation: deps.sessions.authenticate,
      schema: { body: profileNameBody, response: { 200: profileNameAnswerSchema } },
      config: { refusal: { what: "profile name" } },
    },
    async (request) => {
      const { uid } = deps.sessions.require(request);
      const { userName } = request.body;
      return { userName, groups: renameAccount(deps, uid, userName) };
    },
  );
};
