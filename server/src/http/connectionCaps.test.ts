// Slow and idle connections per address, over real loopback sockets against a listening server.
import net from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startCloud, type TestServer } from "../testing/testCloud";

let server: TestServer & { url: string };
beforeAll(async () => {
  // Low caps, so that the fourth slow or the third idle connection of one address is already one
  // too many.
  server = await startCloud({ VANTREL_SLOW_CONNECTIONS: "3", VANTREL_IDLE_CONNECTIONS: "2" });
});
afterAll(() => server.close());

/**
 * Client sockets of the running test, kept here so that they are destroyed even when an
 * expectation fails.
 */
const opened: net.Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  opened.splice(0).forEach((socket) => socket.destroy());
  // The next test starts when the server has seen every connection of this one close.
  const count = () => new Promise<number>((resolve) => server.app.server.getConnections((_e, n) => resolve(n)));
  const deadline = Date.now() + 2000;
  while ((await count()) > 0 && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
});

interface Client {
  socket: net.Socket;
  /**
   * Functions rather than values, because the text and the closed state go on changing after
   * connect returns.
   */
  received: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
}

/** A raw connection from `from` (a loopback address), answered once the server has accepted it. */
async function connect(from = "127.0.0.1"): Promise<Client> {
  // Listens before connecting, so the event cannot be missed. It takes the next connection of any
  // client, so connections are opened one at a time.
  const accepted = new Promise<void>((resolve) => server.app.server.once("connection", () => resolve()));
  // The local address is what the server sees as the peer, which lets one machine act as several
  // addresses.
  const socket = net.connect({ port: Number(new URL(server.url).port), host: "127.0.0.1", localAddress: from });
  opened.push(socket);
  let text = "";
  let closed = false;
  socket.on("data", (data) => (text += String(data)));
  // A connection the server destroys may end in a reset, and an "error" event without a listener
  // would be thrown.
  socket.on("error", () => undefined);
  const closing = new Promise<void>((resolve) => socket.once("close", () => ((closed = true), resolve())));
  await accepted;
  return { socket, received: () => text, closed: closing, isClosed: () => closed };
}

/** Polls until `test` holds, for at most two seconds. */
async function until(test: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const healthz = "GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n";
/**
 * Splitting gives one part more than there are answers: two answers make three parts, so 2. The
 * text gathers over the connection's whole life.
 */
const answers = (client: Client) => client.received().split("HTTP/1.1 200").length - 1;

describe("connections per address", () => {
  it("closes a header-trickling connection one past the cap; the ones before and other addresses stay", async () => {
    const slow: Client[] = [];
    for (let i = 0; i < 3; i++) {
      const client = await connect();
      client.socket.write("GET /healthz HTTP/1.1\r\nHo"); // headers begun, never ended
      slow.push(client);
    }
    // Sends nothing at all: a connection counts as slow from its arrival, so this one makes 4,
    // past the cap of 3.
    const past = await connect();
    await past.closed;
    const elsewhere = await connect("127.0.0.2");
    elsewhere.socket.write(healthz);
    await until(() => answers(elsewhere) === 1);
    // The capped ones still get their answer when their headers are complete.
    slow[0].socket.write("st: localhost\r\n\r\n");
    await until(() => answers(slow[0]) === 1);
    expect(slow.map((client) => client.isClosed())).toEqual([false, false, false]);
    // One slow connection fewer: a new one is taken again.
    const next = await connect();
    // The finished request left two slow ones, so this is the third and within the cap. Once
    // answered it is the second idle one, also within its cap.
    next.socket.write(healthz);
    await until(() => answers(next) === 1);
  });

  it("closes a kept-alive connection that goes idle one past the cap, after its answer", async () => {
    const idle: Client[] = [];
    for (let i = 0; i < 3; i++) {
      const client = await connect();
      client.socket.write(healthz);
      // Waiting for each answer fixes the order in which they go idle, so it is the third that
      // passes the cap of 2.
      await until(() => answers(client) === 1);
      idle.push(client);
    }
    await idle[2].closed;
    expect(idle.map((client) => client.isClosed())).toEqual([false, false, true]);
    // The two kept ones still serve their next requests.
    idle[0].socket.write(healthz);
    // The first answer is still in the received text, so the second brings the count to 2.
    await until(() => answers(idle[0]) === 2);
    expect(idle[0].isClosed()).toBe(false);
  });

  it("leaves connections from a trusted proxy uncapped: they carry many clients", async () => {
    // A server of its own, with a slow cap of 1 that two trickling clients would pass if loopback
    // were not trusted.
    const proxied = await startCloud({ VANTREL_SLOW_CONNECTIONS: "1", VANTREL_TRUST_PROXY: "127.0.0.1" });
    try {
      const port = Number(new URL(proxied.url).port);
      const clients = [0, 1, 2].map(() => {
        // Not through connect, which reaches the shared server.
        const socket = net.connect({ port, host: "127.0.0.1" });
        opened.push(socket);
        let text = "";
        socket.on("data", (data) => (text += String(data)));
        return { socket, text: () => text };
      });
      clients[0].socket.write("GET /healthz HTTP/1.1\r\nHo");
      clients[1].socket.write("GET /healthz HTTP/1.1\r\nHo");
      clients[2].socket.write(healthz);
      await until(() => clients[2].text().includes("HTTP/1.1 200"));
      clients[0].socket.write("st: localhost\r\n\r\n");
      clients[1].socket.write("st: localhost\r\n\r\n");
      await until(() => clients.every((client) => client.text().includes("HTTP/1.1 200")));
    } finally {
      // The clients go first, so the server closes with none of their connections still open.
      opened.splice(0).forEach((socket) => socket.destroy());
      await proxied.close();
    }
  });
});
