/*
 * Pins the two translation files as they stand on disk: their sections, key counts, key order and
 * a selection of exact texts. Both files are read once while the module loads, so a missing or
 * malformed one stops the whole suite before a test runs. Order can be checked because
 * `JSON.parse` keeps the file's order for keys that are not integer-like.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Catalogue = Record<string, Record<string, string>>;

/**
 * The path starts from the working directory, so the tests must be run from the project root.
 */
function load(lang: 'en' | 'fr'): Catalogue {
  return JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8'));
}

const en = load('en');
const fr = load('fr');

/**
 * Section names with their key counts, in file order. The counts add up to the 198 checked below,
 * so a key added to one of these sections changes its count here and that total, in both
 * languages.
 */
const SECTIONS: [string, number][] = [
  ['Global', 60],
  ['AnnouncementType', 5],
  ['AppBar', 18],
  ['ContactType', 10],
  ['JobType', 9],
  ['SalaryType', 3],
  ['SalaryFrequency', 7],
  ['Profile', 6],
  ['FormField', 31],
  ['Button', 15],
  ['OnboardingStep', 4],
  ['Great', 4],
  ['Metric', 5],
  ['AnnouncementStatus', 5],
  ['Settings', 16],
];

// Our own sections, after the 198 texts of the product: accessibility names, the not-found screen,
// the copied-link notice, the notifications, the settings' support, update and device texts, and
// the pricing and payment screens.
const ADDED_SECTIONS = ['A11y', 'NotFound', 'Share', 'Notification', 'Support', 'Update', 'Devices', 'Pricing', 'Payment'];

/** The product's sections only, without our added ones. */
const product = (c: Catalogue): Catalogue =>
  Object.fromEntries(Object.entries(c).filter(([s]) => !ADDED_SECTIONS.includes(s)));

/**
 * Flattens a catalogue to names such as 'Global.close', in file order, so that comparing two lists
 * compares both keys and order.
 */
const fullKeys = (c: Catalogue) => Object.entries(c).flatMap(([s, texts]) => Object.keys(texts).map((k) => `${s}.${k}`));

describe('translation catalogues', () => {
  it.each([
    ['en', en],
    ['fr', fr],
  ])('%s has the 15 sections in order with their key counts, 198 keys, then only the added sections', (_lang, catalogue) => {
    // Pairs in an array make the order of the sections count; comparing plain objects would ignore
    // it.
    expect(Object.entries(product(catalogue)).map(([s, texts]) => [s, Object.keys(texts).length])).toEqual(SECTIONS);
    expect(fullKeys(product(catalogue))).toHaveLength(198);
    // The added sections must follow the product's own, in the order of `ADDED_SECTIONS`; a
    // section in neither list fails here.
    expect(Object.keys(catalogue)).toEqual([...SECTIONS.map(([s]) => s), ...ADDED_SECTIONS]);
    for (const texts of Object.values(catalogue)) {
      // The `Catalogue` type is only asserted on parsed JSON, so a nested object or a number would
      // get past the compiler and is caught here.
      for (const text of Object.values(texts)) expect(typeof text).toBe('string');
    }
    for (const section of ADDED_SECTIONS) {
      // Only the added sections are required to have a text for every key.
      for (const text of Object.values(catalogue[section])) expect(text).not.toBe('');
    }
  });

  it('both languages hold the same keys in the same order', () => {
    expect(fullKeys(fr)).toEqual(fullKeys(en));
  });

  it('Global keeps the listed key order, including the labels given apart', () => {
    const keys = Object.keys(en['Global']);
    expect(keys.slice(0, 3)).toEqual(['close', 'mandatory', 'failed']);
    // Indexes 12 to 20, as the end of a slice is exclusive: 'skills' is at 12 and 'no_internet' at
    // 20. A key inserted earlier in Global shifts them all and fails this.
    expect(keys.slice(12, 21)).toEqual([
      'skills', 'published', 'empty_education', 'empty_experience', 'experience_year',
      'address', 'remote', 'empty_information', 'no_internet',
    ]);
    // A new Global key therefore has to go before this one, and after index 20 to leave the slice
    // above intact.
    expect(keys.at(-1)).toBe('Permissions');
  });

  it.each([
    ['Global', 'otpSentTo', 'Verification code sent to ', 'Code de vérification envoyé au '],
    ['Global', 'no_internet', 'No Internet connection. Please check your connection.', 'Aucune connection Internet. Veuillez vérifier votre connexion.'],
    ['Global', 'see_more', 'Voir plus', 'Voir plus'],
    ['Global', 'or', 'Ou', 'Ou'],
    ['Global', 'empty_company', 'No compnay', 'Aucune entreprise'],
    ['Global', 'experience_year', 'years', 'ans'],
    ['Global', 'remote', 'Is remote', 'Remote / distance'],
    ['Global', 'by', 'by', 'via'],
    ['Global', 'at', 'at', 'à'],
    ['Global', 'empty', 'Empty', 'Vide'],
    ['Global', 'boosted', 'Boosted', 'sponsorisé'],
    ['Global', 'Permissions', 'Permissions', 'Permissions'],
    ['AppBar', 'user_announcement', "Annonces de l'utilisateur", "Annonces de l'utilisateur"],
    ['AppBar', 'privacy', 'Privacy', 'Conditions d’Utilisation'],
    ['AppBar', 'settings', 'Settings', 'Réglages & Support'],
    ['AnnouncementType', 'EVENT', 'Event', 'Événement'],
    ['JobType', 'PERM', 'Permanent', 'CDI (Contrat à durée indéterminée)'],
    ['FormField', '', '', ''],
    ['FormField', 'allowedMessage', 'Allow message ?', 'Autoriser les messages ?'],
    ['OnboardingStep', 'title_4', 'Success', 'Success'],
    ['Settings', 'disconnect_message', 'Are you sure you want to disconnect?', 'Êtes-vous sûr de vouloir vous déconnecter ?'],
  ])('%s.%s reads exactly as written', (section, key, english, french) => {
    // The comparison is character by character, so the space ending `otpSentTo` and the choice
    // between a straight and a curly apostrophe both matter.
    expect(en[section][key]).toBe(english);
    expect(fr[section][key]).toBe(french);
  });

  it('keeps the empty FormField key right after "title"', () => {
    const keys = Object.keys(en['FormField']);
    // The position is taken relative to 'title', so keys placed before it do not disturb this
    // check.
    expect(keys[keys.indexOf('title') + 1]).toBe('');
  });

  it('names the product in allowedMessageBenefic in both languages', () => {
    // Anchored at both ends with the middle left free: the opening with the product name and the
    // 48-hour ending are fixed, and the text must stay on one line because the dot matches no line
    // break.
    expect(en['FormField']['allowedMessageBenefic']).toMatch(/^By allowing messages directly in Wirka, .* within the following 48 hours\.$/);
    expect(fr['FormField']['allowedMessageBenefic']).toMatch(/^En autorisant les messages directement dans Wirka, .* dans les 48 heures qui suivent\.$/);
  });
});
