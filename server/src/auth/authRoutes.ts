import type { FastifyInstance } from "fastify";
import { signInBody, signUpBody } from "../../../common/protocol";
import type { ServerConfig } from "../config";
import { CloudError, parseOrThrow } from "../http/cloudError";
import type { Accounts } from "./accounts";
import { hashPassword, verifyPassword } from "./passwords";
import { bearerToken, type Sessions } from "./sessions";
import { AttemptLimiter } from "./signInLimiter";

// A hash to compare against when the e-mail is unknown, so timing does not tell which addresses exist.
const decoyHash = hashPassword("decoy password that matches nothing");

/** Accounts in place of Google Sign-In: e-mail and password, sessions as bearer tokens. */
export function authRoutes(
  app: FastifyInstance,
  deps: {
    accounts: Accounts;
    sessions: Sessions;
    config: ServerConfig;
    onAccountDeleted(uid: string): void;
    onSignedOut(token: string): void;
  },
): void {
  const { accounts, sessions, config } = deps;
  const windowMs = config.signIn.windowSeconds * 1000;
  const perAddress = new AttemptLimiter(config.signIn.perAddress, windowMs);
  const perAccount = new AttemptLimiter(config.signIn.perAccount, windowMs);
  const tooMany = () => new CloudError("auth/too-many-requests", "too many sign-in attempts; try again later", 429);

  app.post("/v1/auth/sign-up", async (request, reply) => {
    if (!perAddress.take(request.ip)) throw tooMany();
    const body = parseOrThrow(signUpBody, request.body, "sign-up", "auth/invalid-argument");
    if (body.password.length < 6)
      throw new CloudError("auth/weak-password", "the password needs at least 6 characters");
    const account = accounts.create(
      {
        displayName: body.displayName,
        email: body.email,
        phoneNumber: body.phoneNumber || null,
        photoURL: body.photoURL || null,
      },
      await hashPassword(body.password),
    );
    if (!account) throw new CloudError("auth/email-already-in-use", "an account with this e-mail address exists", 409);
    return reply.code(201).send({ user: account, token: sessions.open(account.uid) });
  });

  app.post("/v1/auth/sign-in", async (request) => {
    if (!perAddress.take(request.ip)) throw tooMany();
    const body = parseOrThrow(signInBody, request.body, "sign-in", "auth/invalid-argument");
    if (perAccount.isBlocked(body.email)) throw tooMany();
    const found = accounts.withPassword(body.email);
    const matches = await verifyPassword(body.password, found?.passwordHash ?? (await decoyHash));
    if (!found || !matches) {
      perAccount.take(body.email);
      throw new CloudError("auth/invalid-credential", "wrong e-mail address or password", 401);
    }
    return { user: found.account, token: sessions.open(found.account.uid) };
  });

  app.post("/v1/auth/sign-out", async (request, reply) => {
    sessions.require(request);
    const token = bearerToken(request)!;
    sessions.close(token);
    deps.onSignedOut(token);
    return reply.code(204).send();
  });

  app.get("/v1/auth/user", async (request) => {
    const actor = sessions.require(request);
    const user = accounts.get(actor.uid);
    if (!user) throw new CloudError("auth/user-not-found", "the account no longer exists", 404);
    return { user };
  });

  // As with the authentication service the app was written for, deleting needs a fresh sign-in.
  app.delete("/v1/auth/user", async (request, reply) => {
    const actor = sessions.require(request);
    if (Date.now() - actor.signedInAt > config.signIn.recentSeconds * 1000) {
      throw new CloudError("auth/requires-recent-login", "sign in again before deleting the account", 403);
    }
    accounts.delete(actor.uid);
    sessions.closeAll(actor.uid);
    deps.onAccountDeleted(actor.uid);
    return reply.code(204).send();
  });
}
