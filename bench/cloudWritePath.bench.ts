// The server process's own cost per socket write, without sockets or helpers: the step every write of
// every socket process goes through, so what bounds the fan-out however many socket processes there are.
//   npx tsx bench/cloudWritePath.bench.ts
// 1,000 phones in groups of 5, each following the other members' user documents; batches of BATCH (300)
// position updates go through the socket hub as a socket process's turn would hand them over: one
// transaction, then the turn's outboxes serialised as for the IPC channel (not sent). It prints the main
// thread's CPU time and wall time per write, min / median / max of RUNS (3) runs of WRITES (150,000).
// The wall time counts what the thread waits for the disk (SQLite's syncs), which CPU time leaves out.
// AGAINST=<another checkout of this repository, with its node_modules> runs that checkout's code too,
// alternating run by run, and prints the ratios. The wiring below follows server/src/cloud.ts.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import v8 from "node:v8";
import { benchUserFields } from "./cloudBench";

const here = fileURLToPath(import.meta.url);
const thisRoot = path.join(path.dirname(here), "..");
const runFlag = "--write-path-run";

interface Figures {
  cpu: number;
  wall: number;
  messages: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** One run in this process, on the code of the checkout at `root`. */
async function run(root: string): Promise<Figures> {
  const load = (file: string): Promise<Loose> => import(path.join(root, "server/src", file));
  const { openDatabase } = await load("db/database.ts");
  const { DocumentStore } = await load("documents/documentStore.ts");
  const { GroupMembership } = await load("rules/groupMembership.ts");
  const { AccessPolicy } = await load("rules/accessPolicy.ts");
  const { GroupTombstones } = await load("rules/groupTombstones.ts");
  const { QuotaChecks } = await load("rules/quotas.ts");
  const { Invitations } = await load("invitations/invitations.ts");
  const { LiveQueries } = await load("documents/liveQueries.ts");
  const { LiveLinks } = await load("liveLinks/liveLinks.ts");
  const { DocumentService } = await load("documents/documentService.ts");
  const { AppSocketHub } = await load("http/appSocket.ts");
  const { Sessions } = await load("auth/sessions.ts");
  const { Accounts } = await load("auth/accounts.ts");
  const { Devices } = await load("messaging/devices.ts");
  const { PushQueue } = await load("messaging/pushQueue.ts");
  const { SocketLimits } = await load("http/socketLimits.ts");
  const { SocketOutbox } = await load("http/socketOutbox.ts");
  const { parseDocPath } = await load("documents/paths.ts");
  const { readConfig } = await load("config.ts");
  // Older checkouts commit each batch with its sync on this thread.
  const diskSync = fs.existsSync(path.join(root, "server/src/db/diskSync.ts")) ? await load("db/diskSync.ts") : null;

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-write-path-"));
  try {
    const config = readConfig({ ...process.env, VANTREL_DATA_DIR: dir });
    const db = openDatabase(dir, "FULL");
    const store = new DocumentStore(db);
    const membership = new GroupMembership(store);
    const accounts = new Accounts(db);
    const policy = new AccessPolicy(store, membership, {
      invitations: new Invitations(db, Buffer.alloc(32, 7)),
      tombstones: new GroupTombstones(db, store),
      quotas: new QuotaChecks(config.quotas),
      emailOf: (uid: string) => accounts.get(uid)?.email ?? null,
    });
    const live = new LiveQueries(store, policy, config.quotas.usersQueryLimit);
    const liveLinks = new LiveLinks(db, store, config.liveLinks);
    store.onCommit((change: Loose) => {
      for (const uid of membership.committed(change)) live.refreshViewer(uid);
      live.committed(change);
      liveLinks.committed(change);
    });
    const sessions = new Sessions(db);
    const quiet = () => undefined;
    const hub = new AppSocketHub({
      sessions,
      devices: new Devices(db),
      live,
      documents: new DocumentService(store, policy, config.quotas.usersQueryLimit),
      queue: new PushQueue(db, 100, 100),
      maxSubscriptions: 200,
      limits: new SocketLimits({ opensPerAddress: 1e9, opsPerAccount: 1e9, opsPerAddress: 1e9 }),
      opsPerMinute: 1e9,
      log: { error: console.error, warn: quiet, info: quiet, debug: quiet },
    });
    const sync = diskSync
      ? new diskSync.DiskSync(diskSync.walSync(db), (error: Error) => {
          throw error;
        })
      : null;
    const batch = sync
      ? (work: () => void) => store.batchSyncedLater(work, sync)
      : (work: () => void) => store.batch(work);

    // Two socket processes' outboxes.
    const outboxes = [new SocketOutbox(), new SocketOutbox()];
    let messages = 0;
    const phones: { uid: string; name: string; say: (text: string | null) => void }[] = [];
    const count = 1000;
    const groupSize = 5;
    for (let i = 0; i < count; i++) {
      const name = `Phone ${i}`;
      const { uid } = accounts.create({ email: `phone${i}@bench.invalid`, displayName: name }, "not a hash");
      store.write(parseDocPath(`users/${uid}`), () => ({
        data: benchUserFields(uid, name, true),
        owner: null,
      }));
      const phone: { uid: string; name: string; say: (text: string | null) => void } = { uid, name, say: quiet };
      const outbox = outboxes[i % 2];
      hub.accept({
        address: "127.0.0.1",
        send: (text: string, shared?: string) => {
          messages++;
          outbox.send(i + 1, text, shared);
        },
        close: quiet,
        onMessage: (listener: (text: string | null) => void) => (phone.say = listener),
        onClose: quiet,
      });
      phone.say(JSON.stringify({ type: "hello", token: sessions.open(uid) }));
      phones.push(phone);
    }
    for (let g = 0; g < count / groupSize; g++) {
      const members = phones.slice(g * groupSize, (g + 1) * groupSize);
      store.write(parseDocPath(`groups/g${g}`), () => ({
        data: {
          groupId: `g${g}`,
          groupIcon: "",
          about: "",
          createdBy: members[0].name,
          name: "Bench",
          createdDate: "3/5/2024 2:07\u202FPM",
          members: members.map((m) => `${m.uid}_${m.name}`),
          invitedusers: [],
          ownerUid: members[0].uid,
        },
        owner: members[0].uid,
      }));
      for (const member of members)
        for (const other of members)
          if (other !== member)
            member.say(JSON.stringify({ type: "subscribe", sub: other.uid, doc: `users/${other.uid}` }));
    }
    const flush = () => {
      for (const outbox of outboxes) v8.serialize(outbox.take());
    };
    flush();

    const batchSize = Number(process.env.BATCH ?? 300);
    let req = 0;
    const write = (writes: number) => {
      for (let done = 0; done < writes; done += batchSize) {
        batch(() => {
          for (let k = 0; k < batchSize; k++) {
            const phone = phones[(req * 7919) % count];
            req++;
            phone.say(
              `{"type":"op","req":"${req}","op":"update","path":"users/${phone.uid}","data":{"lat":"${(req % 80) - 40}.${req}","lng":"73.0","date":"2024-03-05 14:07:09.123"}}`,
            );
          }
        });
        flush();
      }
    };
    write(30_000); // warm-up
    const writes = Number(process.env.WRITES ?? 150_000);
    messages = 0;
    const cpuBefore = process.cpuUsage();
    const wallBefore = performance.now();
    write(writes);
    const cpu = process.cpuUsage(cpuBefore);
    const wall = performance.now() - wallBefore;
    const figures = {
      cpu: (cpu.user + cpu.system) / writes,
      wall: (wall * 1000) / writes,
      messages: messages / writes,
    };
    // The syncs still running finish before the database goes.
    if (sync) await new Promise<void>((resolve) => sync.whenSynced(resolve));
    db.close();
    return figures;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** One run in a fresh process of its own, so the runs of two checkouts do not share a heap or a JIT. */
function runApart(root: string): Figures {
  const result = spawnSync(process.execPath, ["--import", "tsx", here, runFlag, root], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  if (result.status !== 0) throw new Error(`the run on ${root} failed`);
  return JSON.parse(result.stdout.trim().split("\n").pop()!) as Figures;
}

function main(): void {
  const runs = Math.max(1, Math.min(5, Number(process.env.RUNS ?? 3)));
  const against = process.env.AGAINST;
  if (against && !fs.existsSync(path.join(against, "server/src/main.ts")))
    throw new Error(`AGAINST is a checkout of this repository; ${against}/server/src/main.ts is missing`);
  const roots = against ? [thisRoot, against] : [thisRoot];
  const figures: Figures[][] = roots.map(() => []);
  for (let r = 1; r <= runs; r++)
    for (const [i, root] of roots.entries()) {
      const one = runApart(root);
      figures[i].push(one);
      console.log(
        `run ${r} of ${runs}, ${root}: ${one.cpu.toFixed(1)} µs CPU, ${one.wall.toFixed(1)} µs wall per write, ${one.messages.toFixed(2)} socket messages per write`,
      );
    }
  const sorted = (list: Figures[], pick: (f: Figures) => number) => list.map(pick).sort((a, b) => a - b);
  const median = (list: Figures[], pick: (f: Figures) => number) => sorted(list, pick)[list.length >> 1];
  const range = (list: Figures[], pick: (f: Figures) => number) => {
    const values = sorted(list, pick);
    return `${values[0].toFixed(1)} / ${values[values.length >> 1].toFixed(1)} / ${values[values.length - 1].toFixed(1)}`;
  };
  console.log(`\n${os.availableParallelism()} cores, a shared machine: each run's own figures above.`);
  for (const [i, root] of roots.entries())
    console.log(
      `${root}: ${range(figures[i], (f) => f.cpu)} µs CPU, ${range(figures[i], (f) => f.wall)} µs wall per write (min / median / max of ${runs})`,
    );
  if (against)
    console.log(
      `this checkout / ${against}, medians side by side: CPU ${(median(figures[0], (f) => f.cpu) / median(figures[1], (f) => f.cpu)).toFixed(2)}×, wall ${(median(figures[0], (f) => f.wall) / median(figures[1], (f) => f.wall)).toFixed(2)}×`,
    );
}

if (process.argv.includes(runFlag)) {
  void run(process.argv[process.argv.indexOf(runFlag) + 1]).then((figures) => console.log(JSON.stringify(figures)));
} else {
  main();
}
