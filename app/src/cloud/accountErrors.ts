import { isCloudError } from "./cloudError";
import type { TextKey } from "../i18n/en";
import { tr } from "../i18n/translate";

// What the account chooser tells the user, by the server's error code.
const byCode: Record<string, TextKey> = {
  "auth/invalid-credential": "wrongcredentials",
  "auth/email-already-in-use": "emailtaken",
  "auth/weak-password": "passwordtooweak",
  "auth/too-many-requests": "toomanyattempts",
  "resource-exhausted": "toomanyrequests",
  unavailable: "cloudunreachable",
};

// A refused field: the server names it at the end of its message ("... at email").
const byField: Record<string, TextKey> = {
  email: "entervalidemail",
  displayName: "entername",
  password: "passwordtoolong",
  phoneNumber: "phonetoolong",
  photoURL: "photoaddressinvalid",
};

export function accountErrorText(error: unknown): string {
  if (!isCloudError(error)) return tr("somethingwentwrong");
  if (error.code === "auth/invalid-argument") {
    const field = / at (\w+)$/.exec(error.message)?.[1];
    return tr((field && byField[field]) || "checkentries");
  }
  return tr(byCode[error.code] ?? "somethingwentwrong");
}
