import { rmSync } from 'node:fs';
import { join } from 'node:path';

/** The run's database goes; its server log and results (traces of failed tests) stay for a look. */
export default function globalTeardown(): void {
  const dir = process.env['E2E_RUN_DIR'];
  if (!dir) return;
  rmSync(join(dir, 'db'), { recursive: true, force: true });
  console.log(`server log and results of this run: ${dir}`);
}
