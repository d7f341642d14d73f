import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import {
  passwordChangeBody,
  sessionAnswerSchema,
  signInBody,
  signUpBody,
  userAnswerSchema,
} from "../../../common/protocol";
import type { ServerConfig } from "../config";
import { CloudError } from "../http/cloudError";
import type { Accounts } from "./accounts";
import { hashPassword, verifyPassword } from "./passwords";
import { bearerToken, type Sessions } from "./sessions";
import { isCommonPassword } from "./commonPasswords";
import { AttemptLimiter } from "./signInLimiter";

const minPasswordLength = 8;

// A hash to compare against when the e-mail is unknown, so timing does not tell which addresses exist.
const decoyHash = hashPassword("decoy password that matches nothing");

export interface AuthRoutesOptions {
  accounts: Accounts;
  sessions: Sessions;
  config: ServerConfig;
  /** Removes what the account left in the documents and files; runs after the checks, before the account goes. */
  removeAccountData(uid: string): void;
  onAccountDeleted(uid: string): void;
  onSignedOut(token: string): void;
  /** The account's other sessions ended: their sockets close. */
  onPasswordChanged(uid: string, keptToken: string): void;
}

/** Accounts in place of Google Sign-In: e-mail and password, sessions as bearer tokens. */
export const authRoutes: FastifyPluginAsyncZod<AuthRoutesOptions> = async (app, deps) => {
  const { accounts, sessions, config } = deps;
  const windowMs = config.signIn.windowSeconds * 1000;
  const perAddress = new AttemptLimiter(config.signIn.perAddress, windowMs);
  // Failures are counted per address and per (address, account): past either, that address waits.
  // Failures per account from anywhere only slow that account's sign-ins down, so others' guesses never
  // lock out the right password.
  const perAddressAccount = new AttemptLimiter(config.signIn.perAddressAccount, windowMs);
  const perAccount = new AttemptLimiter(config.signIn.perAccount, windowMs);
  const tooMany = () => new CloudError("auth/too-many-requests", "too many sign-in attempts; try again later", 429);

  // Every attempt counts against the address, well-formed or not: the limit runs before the body is read.
  const countAttempt = async (request: { ip: string }) => {
    if (!perAddress.take(request.ip)) throw tooMany();
  };

  app.post(
    "/v1/auth/sign-up",
    {
      schema: { body: signUpBody, response: { 201: sessionAnswerSchema } },
      preValidation: countAttempt,
      config: { refusal: { what: "sign-up", code: "auth/invalid-argument" } },
    },
    async (request, reply) => {
      const body = request.body;
      if (body.password.length < minPasswordLength || isCommonPassword(body.password)) {
        throw new CloudError(
          "auth/weak-password",
          `the password needs at least ${minPasswordLength} characters and must not be a common one`,
        );
      }
      const account = accounts.create(
        {
          displayName: body.displayName,
          email: body.email,
          phoneNumber: body.phoneNumber || null,
          photoURL: body.photoURL || null,
        },
        await hashPassword(body.password),
      );
      if (!account)
        throw new CloudError("auth/email-already-in-use", "an account with this e-mail address exists", 409);
      return reply.code(201).send({ user: account, token: sessions.open(account.uid) });
    },
  );

  app.post(
    "/v1/auth/sign-in",
    {
      schema: { body: signInBody, response: { 200: sessionAnswerSchema } },
      preValidation: countAttempt,
      config: { refusal: { what: "sign-in", code: "auth/invalid-argument" } },
    },
    async (request) => {
      const body = request.body;
      const fromHere = `${request.ip}\u0000${body.email}`;
      if (perAddressAccount.isBlocked(fromHere)) throw tooMany();
      if (perAccount.isBlocked(body.email)) await new Promise((r) => setTimeout(r, config.signIn.slowdownMs));
      const found = accounts.withPassword(body.email);
      const matches = await verifyPassword(body.password, found?.passwordHash ?? (await decoyHash));
      if (!found || !matches) {
        perAddressAccount.take(fromHere);
        perAccount.take(body.email);
        throw new CloudError("auth/invalid-credential", "wrong e-mail address or password", 401);
      }
      return { user: found.account, token: sessions.open(found.account.uid) };
    },
  );

  // Accounts are ours, so their passwords change here: the current one first, limited like sign-in;
  // every other session of the account ends, so a password someone else knew stops working everywhere.
  app.post(
    "/v1/auth/password",
    {
      schema: { body: passwordChangeBody },
      preValidation: [sessions.authenticate, countAttempt],
      config: { refusal: { what: "password change", code: "auth/invalid-argument" } },
    },
    async (request, reply) => {
      const actor = sessions.require(request);
      const account = accounts.get(actor.uid);
      const hash = accounts.passwordHashOf(actor.uid);
      if (!account || !hash) throw new CloudError("auth/user-not-found", "the account no longer exists", 404);
      const key = account.email;
      if (perAccount.isBlocked(key)) throw tooMany();
      if (!(await verifyPassword(request.body.currentPassword, hash))) {
        perAccount.take(key);
        throw new CloudError("auth/invalid-credential", "the current password is wrong", 401);
      }
      // The same rule as at sign-up.
      const next = request.body.newPassword;
      if (next.length < minPasswordLength || isCommonPassword(next)) {
        throw new CloudError(
          "auth/weak-password",
          `the password needs at least ${minPasswordLength} characters and must not be a common one`,
        );
      }
      accounts.setPasswordHash(actor.uid, await hashPassword(request.body.newPassword));
      const token = bearerToken(request)!;
      sessions.closeOthers(actor.uid, token);
      deps.onPasswordChanged(actor.uid, token);
      return reply.code(204).send();
    },
  );

  app.post("/v1/auth/sign-out", async (request, reply) => {
    sessions.require(request);
    const token = bearerToken(request)!;
    sessions.close(token);
    deps.onSignedOut(token);
    return reply.code(204).send();
  });

  app.get("/v1/auth/user", { schema: { response: { 200: userAnswerSchema } } }, async (request) => {
    const actor = sessions.require(request);
    const user = accounts.get(actor.uid);
    if (!user) throw new CloudError("auth/user-not-found", "the account no longer exists", 404);
    return { user };
  });

  // Deleting needs a fresh sign-in, so a phone left unlocked cannot delete its owner's account. The check
  // comes first: a refused deletion changes nothing. Then the account leaves its groups, its groups and
  // its user document go, and last the account and its sessions.
  app.delete("/v1/auth/user", async (request, reply) => {
    const actor = sessions.require(request);
    if (Date.now() - actor.signedInAt > config.signIn.recentSeconds * 1000) {
      throw new CloudError("auth/requires-recent-login", "sign in again before deleting the account", 403);
    }
    deps.removeAccountData(actor.uid);
    accounts.delete(actor.uid);
    sessions.closeAll(actor.uid);
    deps.onAccountDeleted(actor.uid);
    return reply.code(204).send();
  });
};
