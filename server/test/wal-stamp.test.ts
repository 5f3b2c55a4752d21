// The database's version on a SQLite file, read from its WAL index: it must move with every
// commit from any connection (checkpoints and a restarted WAL included), stay put without one,
// and never stand in for a header caught half-written.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { endianness, tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from '../db';
import { walStamp } from '../walStamp';
import { onPostgres } from './database';

/**
 * On Postgres this holds the text that the runner shows as the reason for skipping; otherwise it
 * is false and the tests run.
 */
const sqliteOnly = { skip: onPostgres && 'SQLite files' };
/**
 * A new directory each time, so no -wal or -shm file of another test can lie next to the database.
 */
const newFile = () => path.join(mkdtempSync(path.join(tmpdir(), 'orvana-wal-')), 'orvana.sqlite');

describe('the version of a SQLite file', sqliteOnly, () => {
  test('moves with each commit of this connection or another, not with reads or a checkpoint', async () => {
    const file = newFile();
    const db = await openDatabase({ path: file });
    // Opened after openDatabase has finished, so the tables this connection reads and writes are
    // already there.
    const other = new Database(file);
    try {
      const direct = db.direct!;
      const version = () => {
        direct.forget();
        return direct.version();
      };
      const seen = [version()];
      assert.match(seen[0]!, /^w/, 'read from the WAL index');
      other.prepare('select count(*) from users').get();
      assert.equal(version(), seen[0], 'a read by another connection');
      const insert = "insert into contact_messages (name, email, subject, message, created_at) values ('n', 'e', 's', 'm', 't')";
      // Each step builds on the one before: the truncating checkpoint empties the WAL, so the two
      // writes after it go into a log that starts from the beginning again.
      const steps: [string, () => void][] = [
        ['another connection writes', () => other.exec(insert)],
        ['this connection writes', () => direct.all(`${insert} returning id`, [])],
        ['another connection writes after a checkpoint that empties the WAL', () => {
          other.pragma('wal_checkpoint(TRUNCATE)');
          other.exec(insert);
        }],
        ['and again, into the restarted WAL', () => other.exec(insert)],
      ];
      for (const [name, write] of steps) {
        write();
        const now = version();
        // Compared with all earlier versions, not just the last, so a restarted WAL that brought
        // back an old value would fail as well.
        assert.ok(now !== null && !seen.includes(now), name);
        seen.push(now);
      }
      other.pragma('wal_checkpoint(PASSIVE)');
      assert.equal(version(), seen.at(-1), 'a checkpoint changes no data');
    } finally {
      other.close();
      await db.close();
    }
  });

  test('a header caught half-written, or never set up, gives no version', () => {
    const file = newFile();
    // Only the index file is made here; the database itself never exists. Two 48-byte copies of
    // the header and 32 more bytes give 128 bytes in all.
    const header = Buffer.alloc(48);
    if (endianness() === 'LE') header.writeUInt32LE(3_007_000, 0);
    else header.writeUInt32BE(3_007_000, 0);
    header[12] = 1;
    header.writeUInt32LE(7, 8);
    const write = (first: Buffer, second: Buffer) => writeFileSync(`${file}-shm`, Buffer.concat([first, second, Buffer.alloc(32)]));
    const changed = Buffer.from(header);
    // The two headers differ only in the number at offset 8, 7 in one and 8 in the other.
    changed.writeUInt32LE(8, 8);

    write(header, changed);
    assert.equal(walStamp(file), null, 'copies that differ at the start');
    write(header, header);
    // The same stamp is kept through the rewrites below, so it must look at the file again on each
    // read.
    const stamp = walStamp(file)!;
    const first = stamp.read();
    assert.ok(first);
    // The first copy is still the one that gave the last version. A reader that looked at it alone
    // would report the old version as current instead of null.
    write(header, changed);
    assert.equal(stamp.read(), null, 'the second copy rewritten, the first not yet');
    write(changed, changed);
    const second = stamp.read();
    assert.ok(second && second !== first, 'the new header is a new version');
    const unset = Buffer.from(changed);
    // Both copies agree here, so it is this byte, not a mismatch, that makes the read give null.
    unset[12] = 0;
    write(unset, unset);
    assert.equal(stamp.read(), null, 'not set up');
    stamp.close();
    assert.equal(walStamp(path.join(path.dirname(file), 'none.sqlite')), null, 'no index at all');
  });
});
