import { isCloudError } from "./cloudError";

// What the account chooser tells the user, by the server's error code.
const byCode: Record<string, string> = {
  "auth/invalid-credential": "Wrong e-mail address or password.",
  "auth/email-already-in-use": "An account with this e-mail address exists already. Sign in instead.",
  "auth/weak-password": "The password needs at least 8 characters and must not be a common one.",
  "auth/too-many-requests": "Too many attempts. Wait a few minutes, then try again.",
  "resource-exhausted": "Too many requests. Wait a minute, then try again.",
  unavailable: "Vantrel Cloud cannot be reached. Check the connection and try again.",
};

// A refused field: the server names it at the end of its message ("... at email").
const byField: Record<string, string> = {
  email: "Enter a valid e-mail address.",
  displayName: "Enter your name.",
  password: "The password is too long.",
  phoneNumber: "The phone number is too long.",
  photoURL: "The photo address must be a web address such as https://example.com/me.jpg.",
};

export function accountErrorText(error: unknown): string {
  if (!isCloudError(error)) return "Something went wrong. Try again.";
  if (error.code === "auth/invalid-argument") {
    const field = / at (\w+)$/.exec(error.message)?.[1];
    return (field && byField[field]) || "Check the entries and try again.";
  }
  return byCode[error.code] ?? "Something went wrong. Try again.";
}
