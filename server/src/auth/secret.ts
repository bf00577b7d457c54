import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'secret';
const SECRET_BYTES = 32;

/**
 * The server's signing secret: made on first start and kept in the data folder readable by its owner
 * only, so tokens survive a restart and no secret ships with the code.
 */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(SECRET_BYTES).toString('hex') + '\n', {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Tighten a file someone loosened (and undo a umask that dropped owner bits).
  if ((statSync(file).mode & 0o777) !== 0o600) chmodSync(file, 0o600);
  const hex = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]+$/i.test(hex) || hex.length < SECRET_BYTES * 2) {
    throw new Error(`${file} does not hold a valid secret; remove it to have a new one made`);
  }
  return Buffer.from(hex, 'hex');
}

/** One key per use, so a value signed for one purpose never verifies for another. */
export function deriveKey(secret: Buffer, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`wirka:${purpose}`).digest();
}
