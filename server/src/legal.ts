import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LegalTextsJson } from './records';

/** The legal texts ship with the server as HTML files, one per document and language. */
export const LEGAL_DIR = join(__dirname, '..', 'legal');

const DOCUMENTS = ['privacypolicy', 'guc', 'guidelines'] as const;
const LANGUAGES = ['en', 'fr'] as const;

export function loadLegalTexts(dir: string = LEGAL_DIR): LegalTextsJson {
  const texts: Record<string, string> = {};
  for (const doc of DOCUMENTS) {
    for (const lang of LANGUAGES) {
      texts[`${doc}_${lang}`] = readFileSync(join(dir, `${doc}.${lang}.html`), 'utf8').trim();
    }
  }
  return texts as unknown as LegalTextsJson;
}
