import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { STORED_EXTENSIONS } from './sniff';

/** At most this many bytes per stored file. */
export const MAX_MEDIA_BYTES = 25 * 1024 * 1024;

/**
 * A reference is "<year>/<month>/<32 hex digits>.<extension>", all made by the server: nothing a
 * client sends ever becomes part of a path.
 */
const REF = new RegExp(`^\\d{4}/\\d{2}/[0-9a-f]{32}\\.(${STORED_EXTENSIONS.join('|')})$`);

export function isMediaRef(value: string): boolean {
  return REF.test(value);
}

/** The media folder: stored files by reference, and uploads on their way in. */
export class MediaStorage {
  private readonly realRoot: string;
  private readonly incoming: string;

  constructor(readonly root: string) {
    this.incoming = join(root, '.incoming');
    // Whatever is left there is an upload a stopped server never finished.
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
    this.realRoot = realpathSync(root);
  }

  /** A fresh path for an upload being received. */
  incomingPath(): string {
    return join(this.incoming, randomBytes(16).toString('hex'));
  }

  newRef(ext: string, now: number): string {
    const d = new Date(now);
    const month = String(d.getUTCMonth() + 1).padStart(2, '0');
    return `${d.getUTCFullYear()}/${month}/${randomBytes(16).toString('hex')}.${ext}`;
  }

  /** Moves a received upload to its reference. */
  async keep(incomingPath: string, ref: string): Promise<void> {
    const target = this.pathOf(ref);
    await mkdir(dirname(target), { recursive: true });
    await rename(incomingPath, target);
  }

  /** Writes a file the server made itself (demo pictures). */
  writeSync(ref: string, data: string | Buffer): void {
    const target = this.pathOf(ref);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data, { mode: 0o644 });
  }

  async remove(ref: string): Promise<void> {
    await rm(this.pathOf(ref), { force: true });
  }

  removeSync(ref: string): void {
    rmSync(this.pathOf(ref), { force: true });
  }

  /**
   * The real path of a stored file, or undefined. Only well-formed references are looked at, and the
   * path they lead to must still lie inside the media folder once links are followed.
   */
  resolve(ref: string): { path: string; size: number } | undefined {
    if (!isMediaRef(ref)) return undefined;
    let real: string;
    try {
      real = realpathSync(join(this.root, ref));
    } catch {
      return undefined;
    }
    if (!real.startsWith(this.realRoot + sep)) return undefined;
    const stat = statSync(real);
    return stat.isFile() ? { path: real, size: stat.size } : undefined;
  }

  /**
   * Removes stored files that no row names. A file is moved into place before its row is written
   * and its row removed before the file, so a stop between the two leaves only such files behind.
   * Run at start, before any upload. Answers how many went.
   */
  sweep(isKnown: (ref: string) => boolean): number {
    let removed = 0;
    for (const entry of readdirSync(this.root, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const ref = relative(this.root, join(entry.parentPath, entry.name)).split(sep).join('/');
      if (isMediaRef(ref) && !isKnown(ref)) {
        rmSync(join(this.root, ref), { force: true });
        removed++;
      }
    }
    return removed;
  }

  private pathOf(ref: string): string {
    if (!isMediaRef(ref)) throw new Error('not a media reference');
    return join(this.root, ref);
  }
}
