// A push service on loopback for tests: it keeps what it receives and decrypts it as a browser would.
import crypto from "node:crypto";
import http from "node:http";

/**
 * One request as it came in; the body is still encrypted and needs the decrypt method of the
 * subscriber it was meant for.
 */
export interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A browser's side of a subscription: its key pair and auth secret. */
export class TestSubscriber {
  readonly ecdh = crypto.createECDH("prime256v1");
  /**
   * The auth secret of a Web Push subscription is 16 bytes. It enters the key derivation next to
   * the ECDH secret, so both are needed to decrypt.
   */
  readonly auth = crypto.randomBytes(16);
  constructor() {
    this.ecdh.generateKeys();
  }
  keys() {
    // Only the public key and the auth secret are handed out, in the base64url form that a
    // browser's subscription has; the private key stays in ecdh.
    return { p256dh: this.ecdh.getPublicKey().toString("base64url"), auth: this.auth.toString("base64url") };
  }

  /** Decrypts an aes128gcm body (one record) with this subscriber's keys. */
  decrypt(body: Buffer): string {
    // The header is 16 bytes of salt, 4 bytes of record size that are skipped here, 1 byte of key
    // id length at index 20, and the key id itself, which is the sender's public key. With a key
    // of 65 bytes the ciphertext starts at 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const senderKey = body.subarray(21, 21 + idLength);
    const ciphertext = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(senderKey);
    // The closing zero byte is part of the info text; without it the derived key and nonce would
    // differ from the sender's.
    const info = (text: string) => Buffer.from(`Content-Encoding: ${text}\0`);
    // The receiver's key comes before the sender's. Both sides must use this order to get the same
    // result.
    const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), this.ecdh.getPublicKey(), senderKey]);
    // The first derivation mixes the shared secret with the auth secret. The next two mix its
    // result with the salt of this message to get the 16 byte key and the 12 byte nonce.
    const ikm = Buffer.from(crypto.hkdfSync("sha256", shared, this.auth, keyInfo, 32));
    const cek = Buffer.from(crypto.hkdfSync("sha256", ikm, salt, info("aes128gcm"), 16));
    const nonce = Buffer.from(crypto.hkdfSync("sha256", ikm, salt, info("nonce"), 12));
    const decipher = crypto.createDecipheriv("aes-128-gcm", cek, nonce);
    // The last 16 bytes are the GCM tag. It has to be set before final, which throws when the body
    // was changed or the keys are wrong.
    decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
    const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2, then padding zeros.
    let end = padded.length - 1;
    // For the bytes 104, 105, 2, 0, 0 the index goes from 4 down to 2, and the two bytes before it
    // give "hi". If all bytes are zero it ends at -1 and the check below throws.
    while (end >= 0 && padded[end] === 0) end--;
    if (padded[end] !== 2) throw new Error("not a last record");
    return padded.subarray(0, end).toString("utf8");
  }
}

export class TestPushService {
  /**
   * The request handler exists before the instance does, so both share the kept object: the
   * handler adds to received and reads the status that the setter changes.
   */
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    private readonly kept: { received: Received[]; status: number },
  ) {}

  get received(): readonly Received[] {
    return this.kept.received;
  }

  /** The status the next requests get. */
  set status(status: number) {
    // Holds for all later requests until it is set again, so a test that changes it has to put 201
    // back.
    this.kept.status = status;
  }

  static async start(): Promise<TestPushService> {
    const kept: { received: Received[]; status: number } = { received: [], status: 201 };
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        kept.received.push({ path: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
        response.writeHead(kept.status).end();
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address() as { port: number };
    return new TestPushService(server, `http://127.0.0.1:${address.port}`, kept);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Checks a VAPID JWT's ES256 signature with the server's public key and answers its claims. */
export function verifyVapid(authorization: string, publicKey: string): Record<string, unknown> {
  const token = /t=([^,\s]+)/.exec(authorization)?.[1];
  const key = /k=([^,\s]+)/.exec(authorization)?.[1];
  // The key in the header must be the expected one, or a token signed with any other key pair
  // would pass the signature check.
  if (!token || key !== publicKey) throw new Error("not signed with the server's key");
  const [header, claims, signature] = token.split(".");
  // An uncompressed P-256 point is a prefix byte followed by 32 bytes of x and 32 bytes of y,
  // hence the ranges 1 to 33 and 33 to 65 below.
  const point = Buffer.from(publicKey, "base64url");
  const jwk = {
    kty: "EC",
    crv: "P-256",
    x: point.subarray(1, 33).toString("base64url"),
    y: point.subarray(33, 65).toString("base64url"),
  };
  // A JWT carries the signature as r and s joined together, while Node expects DER by default, so
  // the encoding has to be named.
  const valid = crypto.verify(
    "sha256",
    Buffer.from(`${header}.${claims}`),
    { key: crypto.createPublicKey({ key: jwk, format: "jwk" }), dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!valid) throw new Error("bad VAPID signature");
  return JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as Record<string, unknown>;
}
