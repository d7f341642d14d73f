// The app's socket and its frames: what the server sends, read with the shared schemas.
import { serverMessageSchema, type CloudErrorBody, type ServerMessage } from "../../../common/protocol";
import { CloudError } from "./cloudError";

/** The part of the WebSocket API used here; the browser's WebSocket and the `ws` package both fit. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketConstructor = new (url: string) => SocketLike;

/** The message in a frame, or null (reported) when it is not one this app knows. */
export function readFrame(text: string, warn: (message: string, detail: unknown) => void): ServerMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    warn("Vantrel Cloud sent a frame that is not JSON; it is dropped", text.slice(0, 200));
    return null;
  }
  const parsed = serverMessageSchema.safeParse(json);
  if (parsed.success) return parsed.data;
  warn("Vantrel Cloud sent a message this app cannot read; it is dropped", parsed.error.issues[0]);
  return null;
}

export function toCloudError(body: CloudErrorBody): CloudError {
  return new CloudError(body.code, body.message || "Vantrel Cloud refused the request");
}
