// Whether a SQLite file in WAL mode has changed, at the cost of one small read. The WAL index
// (the `-shm` file every connection maps) starts with a header that the writer rewrites at each
// commit, whatever process or connection it is (the commit counter, the last frame and its
// checksum, the WAL's salts): SQLite compares it itself to learn whether its cached pages still
// hold. A statement would take and drop the WAL's read lock for the same answer, several times
// the cost.
import { closeSync, openSync, readSync } from 'node:fs';
import { endianness } from 'node:os';

// Two copies of the 48-byte header: the writer fills the second, then the first.
const HEADER = 48;
// The header's format number (SQLite 3.7.0's), unchanged since WAL mode began.
const FORMAT = 3_007_000;

export type WalStamp = {
  /** A stamp that changes with every commit, or null when the header cannot be read whole now. */
  read: () => string | null;
  close: () => void;
};

/** The stamp of `file`'s WAL index, or null when it has none this process can read. */
export function walStamp(file: string): WalStamp | null {
  let fd: number;
  try {
    fd = openSync(`${file}-shm`, 'r');
  } catch {
    return null;
  }
  const bytes = Buffer.alloc(2 * HEADER);
  const seen = Buffer.alloc(HEADER);
  const format = endianness() === 'LE' ? () => bytes.readUInt32LE(0) : () => bytes.readUInt32BE(0);
  // Each header seen for the first time is a new generation; the stamp is its number.
  let generation = 0;
  let stamp = 'w0';
  let open = true;
  const read = () => {
    if (!open || readSync(fd, bytes, 0, 2 * HEADER, 0) !== 2 * HEADER) return null;
    // Copies that differ were caught while a writer rewrote them; one not yet set up is no version.
    if (bytes.compare(bytes, HEADER, 2 * HEADER, 0, HEADER) !== 0 || format() !== FORMAT || bytes[12] !== 1) return null;
    if (bytes.compare(seen, 0, HEADER, 0, HEADER) !== 0) {
      bytes.copy(seen, 0, 0, HEADER);
      stamp = `w${++generation}`;
    }
    return stamp;
  };
  if (read() === null) {
    closeSync(fd);
    return null;
  }
  return {
    read,
    close: () => {
      if (open) closeSync(fd);
      open = false;
    },
  };
}
