// The app's WebSockets: what one may carry, and how many messages an account or address may send.
import os from "node:os";
import { setting, wholeNumber, wholeNumberOf } from "./setting";

/**
 * Socket helpers for this machine: the sockets' writes cost more than the server's decisions, so a
 * quarter of the cores keeps the main process busy without starving it of a core.
 */
export function autoSocketProcesses(cores = os.availableParallelism()): number {
  return Math.min(4, Math.max(1, Math.floor(cores / 4)));
}

const processCount = setting("auto or whole number", (value, name) =>
  value === "auto" ? autoSocketProcesses() : wholeNumberOf(value, name),
);

export const socketSettings = {
  frameLimit: wholeNumber(
    "VANTREL_SOCKET_FRAME_LIMIT",
    "65536",
    "largest WebSocket message accepted from the app, in bytes",
  ),
  subscriptions: wholeNumber("VANTREL_SOCKET_SUBSCRIPTIONS", "200", "live queries one WebSocket may hold at once"),
  processes: processCount(
    "VANTREL_SOCKET_PROCESSES",
    "auto",
    "helper processes holding the app WebSockets; auto: a quarter of the cores (1 to 4); 0: none",
  ),
  opensPerAddress: wholeNumber("VANTREL_SOCKETS_PER_ADDRESS", "120", "app WebSockets one address may open per minute"),
  opsPerAccount: wholeNumber(
    "VANTREL_SOCKET_OPS_PER_ACCOUNT",
    "1200",
    "socket messages (operations, subscribes, unsubscribes) one account may send per minute, over all its sockets",
  ),
  opsPerAddress: wholeNumber(
    "VANTREL_SOCKET_OPS_PER_ADDRESS",
    "3000",
    "socket messages one address may send per minute, over all its sockets",
  ),
};
