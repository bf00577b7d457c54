import { LegalTexts } from '../../../shared/models';

/** The three legal documents, in the order of the screen's switch, with their switch labels. */
export const LEGAL_DOCUMENTS = [
  { doc: 'privacypolicy', label: 'Global.privacy_policy' },
  { doc: 'guc', label: 'Global.guc' },
  { doc: 'guidelines', label: 'Global.guidelines' },
] as const;

export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number]['doc'];

/** English for "en", French for any other language. */
export function legalText(texts: LegalTexts, doc: LegalDocument, lang: string): string {
  return lang === 'en' ? texts[`${doc}_en`] : texts[`${doc}_fr`];
}

/** Nothing has been received while the English terms of use are empty. */
export function legalTextsLoaded(texts: LegalTexts): boolean {
  return texts.guc_en !== '';
}
