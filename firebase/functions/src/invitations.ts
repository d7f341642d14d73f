// Invitations by phone number on a Firebase deployment. A number is no credential (anyone may store
// any number in their user document), so the inviter gets a secret code for the join link and the
// first account to claim it holds the invitation. This function alone writes what the rules test:
// a group's "phoneCodes" (number -> invitation id) and "phoneClaims" (number -> claiming uid), and
// the "invitations" collection, which no client may read, and each claimer's view of the group.
import crypto from "node:crypto";
import { FieldPath, FieldValue, type Firestore, type Transaction } from "firebase-admin/firestore";
import { invitationViewFields, invitationViewPath } from "../../../common/model";
import { PerMinute } from "./perMinute";

export interface FunctionRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

export interface FunctionAnswer {
  status: number;
  body: unknown;
}

export interface InvitationDeps {
  db: Firestore;
  /** The account id of a Firebase ID token; throws when the token is not valid. */
  verifyIdToken(token: string): Promise<string>;
  /** The secret the codes are derived from: a copy of the database alone holds no code. */
  codeKey: string;
  /** Put in front of "/join/<code>"; "" lets the app use its own address. */
  publicUrl?: string;
  /** Entries of one group's "invitedusers". */
  invitationsPerGroup?: number;
  /** Join codes one account may try per minute: a code cannot be guessed at this pace. */
  claims?: PerMinute;
}

export const refusal = (status: number, code: string, message: string): FunctionAnswer => ({
  status,
  body: { error: { code, message } },
});

export const bearer = (authorization: string | undefined): string | undefined =>
  /^Bearer (.+)$/.exec(authorization ?? "")?.[1];

interface Invitation {
  groupId: string;
  phoneNumber: string;
  nonce: string;
  invitedBy: string;
  invitedAt: number;
  claimedBy: string | null;
  withdrawn: boolean;
}

export const claimsPerMinute = 20;
const codePattern = /^[A-Za-z0-9_-]{43}$/;
// Control characters are refused in a number, as Vantrel Cloud refuses them.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/;
const groupIdPattern = /^[^/]{1,256}$/;

const sha256 = (text: string): string => crypto.createHash("sha256").update(text).digest("hex");

/** Thrown inside a transaction to answer with a refusal; nothing it wrote is kept. */
class Refused extends Error {
  constructor(readonly answer: FunctionAnswer) {
    super("refused");
  }
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
const textMap = (value: unknown): Record<string, string> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};

export function createInvitations(deps: InvitationDeps): (request: FunctionRequest) => Promise<FunctionAnswer> {
  const { db } = deps;
  const limit = deps.invitationsPerGroup ?? 200;
  const codeOf = (nonce: string) => crypto.createHmac("sha256", deps.codeKey).update(nonce).digest("base64url");

  /** The standing invitation's code (the same while it stands), made when there is none. */
  async function invite(uid: string, groupId: string, phoneNumber: string): Promise<FunctionAnswer> {
    const groupRef = db.doc(`groups/${groupId}`);
    const code = await db.runTransaction(async (tx) => {
      const group = await tx.get(groupRef);
      const members = texts(group.get("memberUids"));
      // A group the caller may not invite to answers as a missing one does.
      if (!group.exists || !(members.includes(uid) || group.get("ownerUid") === uid))
        throw new Refused(refusal(404, "not-found", `no group "${groupId}" to invite to`));
      const invited = texts(group.get("invitedusers"));
      const current = textMap(group.get("phoneCodes"))[phoneNumber];
      if (current) {
        const held = await tx.get(db.doc(`invitations/${current}`));
        const invitation = held.data() as Invitation | undefined;
        if (invitation && !invitation.withdrawn && invited.includes(phoneNumber)) return codeOf(invitation.nonce);
        if (invitation) tx.update(held.ref, { withdrawn: true, phoneNumber: "" });
      }
      if (!invited.includes(phoneNumber) && invited.length >= limit)
        throw new Refused(refusal(429, "resource-exhausted", `a group holds at most ${limit} invitations`));
      const nonce = crypto.randomBytes(32).toString("base64url");
      const made = codeOf(nonce);
      const id = sha256(made);
      const invitation: Invitation = {
        groupId,
        phoneNumber,
        nonce,
        invitedBy: uid,
        invitedAt: Date.now(),
        claimedBy: null,
        withdrawn: false,
      };
      tx.set(db.doc(`invitations/${id}`), invitation);
      tx.update(
        groupRef,
        "invitedusers",
        FieldValue.arrayUnion(phoneNumber),
        new FieldPath("phoneCodes", phoneNumber),
        id,
      );
      return made;
    });
    return { status: 200, body: { groupId, phoneNumber, code, link: `${deps.publicUrl ?? ""}/join/${code}` } };
  }

  /** The first account to claim a code holds it; the same account may claim again. */
  async function claim(uid: string, code: string): Promise<FunctionAnswer> {
    const notFound = refusal(404, "invitation/not-found", "no invitation has this code");
    if (!codePattern.test(code)) return notFound;
    const ref = db.doc(`invitations/${sha256(code)}`);
    // A withdrawal found here is recorded, then answered: the transaction must commit for that.
    let withdrawn = false;
    const answer = await db.runTransaction(async (tx: Transaction) => {
      withdrawn = false;
      const held = await tx.get(ref);
      const invitation = held.data() as Invitation | undefined;
      if (!invitation) throw new Refused(notFound);
      if (invitation.withdrawn) throw new Refused(withdrawnAnswer);
      const groupRef = db.doc(`groups/${invitation.groupId}`);
      const group = await tx.get(groupRef);
      // An invitation stands while its number is invited under this very code.
      const standing =
        group.exists &&
        texts(group.get("invitedusers")).includes(invitation.phoneNumber) &&
        textMap(group.get("phoneCodes"))[invitation.phoneNumber] === held.id;
      if (!standing) {
        tx.update(ref, { withdrawn: true, phoneNumber: "" });
        withdrawn = true;
        return withdrawnAnswer;
      }
      if (invitation.claimedBy !== null && invitation.claimedBy !== uid)
        throw new Refused(refusal(409, "invitation/already-claimed", "another account has claimed this invitation"));
      if (invitation.claimedBy === null) {
        tx.update(ref, { claimedBy: uid, claimedAt: Date.now() });
        tx.update(groupRef, new FieldPath("phoneClaims", invitation.phoneNumber), uid);
      }
      // What the claimer may read of the group until he joins; a new claim brings it up to date.
      const view: Record<string, unknown> = {};
      for (const field of invitationViewFields) view[field] = group.get(field) ?? "";
      tx.set(
        db.doc(invitationViewPath(invitation.groupId, uid)),
        {
          ...view,
          groupId: invitation.groupId,
          ownerUid: group.get("ownerUid") ?? "",
          inviteeUid: uid,
          invitedusers: FieldValue.arrayUnion(invitation.phoneNumber),
        },
        { merge: true },
      );
      const name = group.get("name");
      return {
        status: 200,
        body: {
          groupId: invitation.groupId,
          groupName: typeof name === "string" ? name : "",
          phoneNumber: invitation.phoneNumber,
        },
      };
    });
    return withdrawn ? withdrawnAnswer : answer;
  }

  const claims = deps.claims ?? new PerMinute(claimsPerMinute);
  return async (request) => {
    const invitePath = /\/v1\/groups\/([^/]+)\/invitations\/?$/.exec(request.path);
    const joinPath = /\/v1\/join\/([^/]+)\/?$/.exec(request.path);
    if (!invitePath && !joinPath) return refusal(404, "not-found", "no such operation");
    if (request.method !== "POST") return refusal(405, "invalid-argument", "POST here");
    let uid: string;
    try {
      const token = bearer(request.authorization);
      if (!token) throw new Error("no token");
      uid = await deps.verifyIdToken(token);
    } catch {
      return refusal(401, "unauthenticated", "sign in first");
    }
    try {
      if (joinPath) {
        if (!claims.take(uid))
          return refusal(429, "resource-exhausted", `an account tries at most ${claims.limit} join codes a minute`);
        return await claim(uid, decodeURIComponent(joinPath[1]));
      }
      const groupId = decodeURIComponent(invitePath![1]);
      const body = request.body as Record<string, unknown> | null;
      const phoneNumber = body?.phoneNumber;
      if (
        !groupIdPattern.test(groupId) ||
        typeof body !== "object" ||
        body === null ||
        Object.keys(body).some((key) => key !== "phoneNumber") ||
        typeof phoneNumber !== "string" ||
        phoneNumber.length < 1 ||
        phoneNumber.length > 64 ||
        controlCharacters.test(phoneNumber)
      )
        return refusal(400, "invalid-argument", "an invitation is {phoneNumber}: 1-64 characters of text");
      return await invite(uid, groupId, phoneNumber);
    } catch (error) {
      if (error instanceof Refused) return error.answer;
      if (error instanceof URIError) return refusal(400, "invalid-argument", "bad URL encoding");
      throw error;
    }
  };
}

const withdrawnAnswer = refusal(410, "invitation/withdrawn", "this invitation was withdrawn; ask for a new one");
