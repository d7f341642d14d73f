import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { stopReading } from "./stopReading";

const opened: (net.Server | net.Socket)[] = [];
afterEach(() => {
  for (const item of opened.splice(0)) {
    if (item instanceof net.Socket) item.destroy();
    else item.close();
  }
});

/** A loopback connection: the server's side and the client's. */
async function connection(): Promise<{ accepted: net.Socket; client: net.Socket }> {
  const server = net.createServer();
  opened.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  const acceptedNow = new Promise<net.Socket>((resolve) => server.once("connection", resolve));
  const client = net.connect(port, "127.0.0.1");
  const accepted = await acceptedNow;
  opened.push(client, accepted);
  server.close();
  return { accepted, client };
}

describe("stopReading (Node's private socket handle)", () => {
  it("leaves bytes sent afterwards unread by this process, and still there when reading resumes", async () => {
    const { accepted, client } = await connection();
    expect(stopReading(accepted)).toBe(true);
    await new Promise<void>((resolve) => client.write("hello", () => resolve()));
    // Several turns of the event loop: a handle that still read would have taken the bytes by now.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(accepted.bytesRead).toBe(0);
    expect(accepted.readableLength).toBe(0);

    const received = new Promise<string>((resolve) => accepted.once("data", (data) => resolve(String(data))));
    // The process the socket goes to reads afresh; here the handle is started again by hand.
    (accepted as unknown as { _handle: { readStart(): void } })._handle.readStart();
    accepted.resume();
    expect(await received).toBe("hello");
  });
});
