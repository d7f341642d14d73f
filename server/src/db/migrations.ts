// Append only: a migration that has shipped is never edited, a new one is added after it.
export const migrations: readonly string[] = [
  `CREATE TABLE screen_views (
     name TEXT PRIMARY KEY,
     count INTEGER NOT NULL DEFAULT 0
   )`,
  // Vantrel Cloud: accounts and sessions, documents, files, devices and their push queue.
  `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     display_name TEXT NOT NULL,
     phone_number TEXT,
     photo_url TEXT,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     signed_in_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_uid ON sessions(uid);
   CREATE TABLE documents (
     path TEXT PRIMARY KEY,
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     owner TEXT,
     create_time INTEGER NOT NULL,
     update_time INTEGER NOT NULL
   );
   CREATE INDEX documents_by_collection ON documents(collection, id);
   CREATE INDEX documents_by_id ON documents(id);
   CREATE TABLE files (
     path TEXT PRIMARY KEY,
     blob TEXT NOT NULL UNIQUE,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     download_token TEXT NOT NULL UNIQUE,
     uploaded_by TEXT NOT NULL,
     uploaded_at INTEGER NOT NULL
   );
   CREATE TABLE devices (
     token TEXT PRIMARY KEY,
     secret_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE device_accounts (
     token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     PRIMARY KEY (token, uid)
   );
   CREATE INDEX device_accounts_by_uid ON device_accounts(uid);
   CREATE TABLE push_queue (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
     sender TEXT NOT NULL,
     message TEXT NOT NULL,
     queued_at INTEGER NOT NULL
   );
   CREATE INDEX push_queue_by_token ON push_queue(token, seq);`,
  // Phone invitations are claimed with a code (only a keyed hash of a nonce makes it, so the table alone
  // gives no code away); deleted group ids are kept so no one can make a group there again; groups name
  // their creator's account in "ownerUid".
  `CREATE TABLE invitations (
     nonce TEXT PRIMARY KEY,
     code_hash TEXT NOT NULL UNIQUE,
     group_id TEXT NOT NULL,
     phone_number TEXT NOT NULL,
     invited_by TEXT NOT NULL,
     invited_at INTEGER NOT NULL,
     claimed_by TEXT,
     claimed_at INTEGER,
     withdrawn_at INTEGER
   );
   CREATE INDEX invitations_standing ON invitations(group_id, phone_number) WHERE withdrawn_at IS NULL;
   CREATE TABLE group_tombstones (
     group_id TEXT PRIMARY KEY,
     deleted_at INTEGER NOT NULL
   );
   CREATE INDEX documents_users_by_name ON documents(json_extract(data, '$.userName')) WHERE collection = 'users';
   UPDATE documents SET data = json_set(data, '$.ownerUid', owner)
     WHERE collection = 'groups' AND owner IS NOT NULL AND json_extract(data, '$.ownerUid') IS NULL;`,
  // Live links: only a hash of each link's token is kept; a link goes with its account.
  `CREATE TABLE live_links (
     id TEXT PRIMARY KEY,
     token_hash TEXT NOT NULL UNIQUE,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     lifetime TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     ends_at INTEGER
   );
   CREATE INDEX live_links_by_uid ON live_links(uid);`,
  // A chat picture belongs to the group of the message it was uploaded for, recorded at upload: a later
  // message with the same id elsewhere never reaches it. Pictures whose message is gone are swept at start.
  // A deleted account's messages and waiting pushes are found by their sender.
  `ALTER TABLE files ADD COLUMN group_id TEXT;
   UPDATE files SET group_id = (
     SELECT substr(d.collection, 8, length(d.collection) - 16) FROM documents d
     WHERE d.id = substr(files.path, 8, length(files.path) - 11) AND d.collection GLOB 'groups/*/messages'
   ) WHERE path GLOB 'images/*.jpg';
   CREATE INDEX documents_messages_by_sender ON documents(json_extract(data, '$.senderUid'))
     WHERE collection GLOB 'groups/*/messages';
   CREATE INDEX push_queue_by_sender ON push_queue(sender);`,
  // A claim keeps its number apart from the invitation's, so that the claimer's deletion still finds a
  // number a kick left listed; claims are found by their claimer.
  `ALTER TABLE invitations ADD COLUMN claimed_number TEXT;
   UPDATE invitations SET claimed_number = phone_number WHERE claimed_by IS NOT NULL AND withdrawn_at IS NULL;
   CREATE INDEX invitations_by_claimer ON invitations(claimed_by) WHERE claimed_by IS NOT NULL;`,
  // Trip links: a shared trip's points under the hash of its link's token; a link goes with its account.
  `CREATE TABLE trip_links (
     id TEXT PRIMARY KEY,
     token_hash TEXT NOT NULL UNIQUE,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     first_ms INTEGER NOT NULL,
     last_ms INTEGER NOT NULL,
     offset_minutes INTEGER NOT NULL,
     point_count INTEGER NOT NULL,
     trip TEXT NOT NULL
   );
   CREATE INDEX trip_links_by_uid ON trip_links(uid);`,
  // An invitation that ended because the owner removed its claimer from the group says so to that claimer.
  `ALTER TABLE invitations ADD COLUMN claimer_removed INTEGER NOT NULL DEFAULT 0;`,
];
