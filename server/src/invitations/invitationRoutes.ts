import { z } from "zod";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import {
  claimAnswerSchema,
  invitationAnswerSchema,
  invitationBody,
  removalsAnswerSchema,
} from "../../../common/protocol";
import type { Sessions } from "../auth/sessions";
import type { DocumentService } from "../documents/documentService";
import { groupParams } from "../documents/paths";
import { CloudError } from "../http/cloudError";
import type { Invitations } from "./invitations";

export interface InvitationRoutesOptions {
  sessions: Sessions;
  documents: DocumentService;
  invitations: Invitations;
  publicUrl: string;
  /** A claim can show the claimer a group at once (their number matches already): their live queries look again. */
  onClaimed(uid: string): void;
}

const codeParams = z.object({ code: z.string().max(200) });

/** Invitations by phone number: the inviter gets the code of the join link; the invitee claims it. */
export const invitationRoutes: FastifyPluginAsyncZod<InvitationRoutesOptions> = async (app, deps) => {
  const { sessions, documents, invitations } = deps;

  app.post(
    "/v1/groups/:groupId/invitations",
    {
      preValidation: sessions.authenticate,
      schema: { params: groupParams, body: invitationBody, response: { 200: invitationAnswerSchema } },
      config: { refusal: { what: "invitation" } },
    },
    async (request) => {
      const { uid } = sessions.require(request);
      const { groupId } = request.params;
      const { phoneNumber } = request.body;
      // A group the caller may not invite to answers as a missing one does.
      if (!documents.peekGroup(uid, groupId)?.mayInvite)
        throw new CloudError("not-found", `no group "${groupId}" to invite to`);
      // The same write the invite dialog made, with the same checks; then the invitation's code.
      documents.update(uid, `groups/${groupId}`, { invitedusers: { $arrayUnion: [phoneNumber] } });
      const code = invitations.codeFor(groupId, phoneNumber, uid);
      return { groupId, phoneNumber, code, link: `${deps.publicUrl}/join/${code}` };
    },
  );

  app.post(
    "/v1/join/:code",
    {
      preValidation: sessions.authenticate,
      schema: { params: codeParams, response: { 200: claimAnswerSchema } },
      config: { refusal: { what: "join code" } },
    },
    async (request) => {
      const { uid } = sessions.require(request);
      const claim = invitations.claim(request.params.code, uid);
      deps.onClaimed(uid);
      const name = documents.peekGroup(uid, claim.groupId)?.name ?? "";
      return { groupId: claim.groupId, groupName: name, phoneNumber: claim.phoneNumber };
    },
  );

  // The caller's own removals only, so a groups screen with nothing on it can say why; a group he sees
  // again (invited anew) no longer counts. Its cost follows his own claims.
  app.get(
    "/v1/invitations/removed",
    {
      preValidation: sessions.authenticate,
      schema: { response: { 200: removalsAnswerSchema } },
      config: { refusal: { what: "removals" } },
    },
    async (request) => {
      const { uid } = sessions.require(request);
      const sees = (groupId: string) => {
        try {
          return documents.get(uid, `groups/${groupId}`).exists;
        } catch {
          return false;
        }
      };
      return { groups: invitations.removedFrom(uid).filter((groupId) => !sees(groupId)).length };
    },
  );
};
