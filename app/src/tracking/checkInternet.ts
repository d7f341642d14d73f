import type { Connectivity } from "../platform/connectivity";

/** Only mobile data and Wi-Fi count as internet; ethernet, VPN, Bluetooth and other links do not. */
export async function checkInternet(connectivity: Connectivity): Promise<boolean> {
  const type = await connectivity.current();
  return type === "mobile" || type === "wifi";
}
