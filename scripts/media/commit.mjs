// Puts a set of files in place all together or not at all: the set of one photo (its sizes)
// must never be half old, half new.
import fs from 'node:fs';
import path from 'node:path';

const WHY = {
  EACCES: 'geen schrijfrecht',
  EPERM: 'geen schrijfrecht',
  EROFS: 'de schijf is alleen-lezen',
  ENOSPC: 'de schijf is vol',
  EDQUOT: 'de schijf is vol',
  EISDIR: 'daar staat een map',
  ENOTDIR: 'een deel van het pad is een bestand, geen map',
  ENAMETOOLONG: 'het pad is te lang',
};

export class WriteFailure extends Error {
  constructor(rel, cause) {
    const why = WHY[cause?.code] ?? cause?.code ?? String(cause?.message ?? cause);
    super(`schrijven mislukt: ${rel} (${why})`);
    this.rel = rel;
    this.cause = cause;
  }
}

const same = (file, bytes) => {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() && stat.size === bytes.length && fs.readFileSync(file).equals(bytes);
  } catch {
    return false;
  }
};

/**
 * Writes every { rel, bytes } under root, or throws a WriteFailure and leaves every old file
 * as it was. A file that already holds the bytes is left untouched (so a second run changes
 * nothing). Returns { changed, unchanged } as lists of rel.
 */
export function commitFiles(root, outputs) {
  const tag = `.${process.pid}.import`;
  const todo = [];
  const unchanged = [];
  for (const { rel, bytes } of outputs) {
    const file = path.join(root, rel);
    if (same(file, bytes)) unchanged.push(rel);
    else todo.push({ rel, file, bytes, tmp: `${file}${tag}.tmp`, old: `${file}${tag}.old` });
  }
  const cleanup = () => {
    for (const t of todo) {
      try {
        fs.rmSync(t.tmp, { force: true });
      } catch {
        // never written: its folder could not be made
      }
    }
  };
  let current;
  try {
    for (current of todo) {
      const stat = fs.lstatSync(current.file, { throwIfNoEntry: false });
      if (stat && !stat.isFile()) throw Object.assign(new Error('not a file'), { code: stat.isDirectory() ? 'EISDIR' : 'EEXIST' });
      fs.mkdirSync(path.dirname(current.file), { recursive: true });
      fs.writeFileSync(current.tmp, current.bytes);
    }
  } catch (err) {
    cleanup();
    throw new WriteFailure(current.rel, err);
  }

  // Old files step aside before the new ones move in, so that a failure at any point can be
  // undone by moving them back.
  const done = [];
  try {
    for (current of todo) {
      const hadOld = fs.existsSync(current.file);
      if (hadOld) fs.renameSync(current.file, current.old);
      done.push({ ...current, hadOld, placed: false });
      fs.renameSync(current.tmp, current.file);
      done[done.length - 1].placed = true;
    }
  } catch (err) {
    for (const d of done.reverse()) {
      try {
        if (d.hadOld) fs.renameSync(d.old, d.file);
        else if (d.placed) fs.rmSync(d.file, { force: true });
      } catch {
        // nothing more to undo: the old file keeps its .old name beside it
      }
    }
    cleanup();
    throw new WriteFailure(current.rel, err);
  }
  for (const d of done) if (d.hadOld) fs.rmSync(d.old, { force: true });
  return { changed: todo.map((t) => t.rel), unchanged };
}
