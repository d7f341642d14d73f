// Append only: a migration that has shipped is never edited, a new one is added after it.
export const migrations: readonly string[] = [
  `CREATE TABLE screen_views (
     name TEXT PRIMARY KEY,
     count INTEGER NOT NULL DEFAULT 0
   )`,
];
