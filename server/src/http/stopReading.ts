import type { Duplex } from "node:stream";

/**
 * Stops the event loop reading a socket's file descriptor, so bytes that arrive stay in the kernel for
 * the process the socket is handed to. Node has no public call for this: `pause()` only stops 'data'
 * events, and bytes read meanwhile would stay behind in this process. Cluster-style sharing of the
 * listening socket does not fit either, since only the /v1/socket upgrades go to the helpers. So this
 * reaches the private handle; stopReading.test.ts fails if Node changes it. Answers whether it did.
 */
export function stopReading(socket: Duplex): boolean {
  socket.pause();
  const handle = (socket as unknown as { _handle?: { readStop?: () => number } })._handle;
  if (typeof handle?.readStop !== "function") return false;
  handle.readStop();
  return true;
}
