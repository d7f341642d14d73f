// How often one may try to sign in, and how recent a sign-in deleting an account requires.
import { wholeNumber } from "./setting";

/**
 * Declares the limits on signing in and the sign-in age for deleting an account. The three attempt
 * limits share one window, at the defaults 30, 10 and 10 per 900 seconds. Units differ: slowdownMs
 * is in milliseconds, so 1000 is one second, while recentSeconds at 300 is five minutes.
 */
export const signInSettings = {
  perAddress: wholeNumber(
    "VANTREL_SIGNIN_PER_ADDRESS",
    "30",
    "sign-in and sign-up attempts allowed from one address per window",
  ),
  perAccount: wholeNumber(
    "VANTREL_SIGNIN_PER_ACCOUNT",
    "10",
    "failed sign-ins for one account per window, from anywhere, before its sign-ins slow down",
  ),
  perAddressAccount: wholeNumber(
    "VANTREL_SIGNIN_PER_ADDRESS_ACCOUNT",
    "10",
    "failed sign-ins allowed from one address for one account per window",
  ),
  slowdownMs: wholeNumber(
    "VANTREL_SIGNIN_SLOWDOWN_MS",
    "1000",
    "delay of every sign-in to an account past its failures per window; a correct password still signs in",
  ),
  windowSeconds: wholeNumber("VANTREL_SIGNIN_WINDOW", "900", "length of the sign-in rate window, in seconds"),
  recentSeconds: wholeNumber(
    "VANTREL_RECENT_SIGNIN",
    "300",
    "how recent a sign-in deleting an account requires, in seconds",
  ),
};
