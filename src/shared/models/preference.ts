/*
 * Holds a user's settings and the bilingual legal texts, each type paired with a schema that gives
 * its defaults, its tolerant reading and its JSON field order. Loading the module also registers
 * both key sets with the record module, so toJson can recognise such objects without being handed
 * a schema.
 */
import { defineRecord, field } from './record';

export interface UserPreference {
  id: number;
  /** "en" or "fr". */
  lang: string;
  /** "light", "dark" or "system". */
  theme: string;
  enablePush: boolean;
  enableEmail: boolean;
  email: string;
  smsEnable: boolean;
  smsPhone: string;
  enableWhatsapp: boolean;
  whatsappPhone: string;
}

/** The legal documents in both languages. */
export interface LegalTexts {
  privacypolicy_en: string;
  privacypolicy_fr: string;
  guc_en: string;
  guc_fr: string;
  guidelines_en: string;
  guidelines_fr: string;
}

/**
 * Received values are checked by type alone: a theme of 5 reads as "system", while any text is
 * kept, even one outside the three listed.
 */
export const userPreferenceSchema = defineRecord<UserPreference>({
  id: field.value(0),
  lang: field.value('en'),
  theme: field.value('system'),
  enablePush: field.value(false),
  enableEmail: field.value(false),
  email: field.value(''),
  smsEnable: field.value(false),
  smsPhone: field.value(''),
  enableWhatsapp: field.value(false),
  whatsappPhone: field.value(''),
});

export const legalTextsSchema = defineRecord<LegalTexts>({
  privacypolicy_en: field.value(''),
  privacypolicy_fr: field.value(''),
  guc_en: field.value(''),
  guc_fr: field.value(''),
  guidelines_en: field.value(''),
  guidelines_fr: field.value(''),
});

export function defaultUserPreference(): UserPreference {
  return userPreferenceSchema.make();
}
export function readUserPreference(json: unknown): UserPreference {
  return userPreferenceSchema.read(json);
}

export function defaultLegalTexts(): LegalTexts {
  return legalTextsSchema.make();
}
export function readLegalTexts(json: unknown): LegalTexts {
  return legalTextsSchema.read(json);
}
