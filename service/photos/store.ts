// The SQL of stored photos: one row per file, with its kind and owner. The
// files themselves are kept by uploads.ts; this module only reads and writes
// their rows (statements prepared once per connection, db/statements.ts).
import type { DB } from '../db/db';
import { prepared } from '../db/statements';

export interface UploadRow {
  kind: string;
  owner_id: number | null;
  mime: string;
}

export function insertUpload(db: DB, f: { name: string; kind: string; owner: number | null; mime: string; size: number }): void {
  prepared(db, 'INSERT INTO uploads (name, kind, owner_id, mime, size) VALUES (?, ?, ?, ?, ?)').run(f.name, f.kind, f.owner, f.mime, f.size);
}

/** Whether a row refers to the file of this name. */
export function isRecorded(db: DB, name: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM uploads WHERE name = ?').get(name);
}

export function uploadRow(db: DB, name: string): UploadRow | null {
  return (prepared(db, 'SELECT kind, owner_id, mime FROM uploads WHERE name = ?').get(name) as UploadRow | undefined) ?? null;
}

export function deleteUploadRow(db: DB, name: string): void {
  prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name);
}
