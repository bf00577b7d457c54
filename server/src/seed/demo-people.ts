/** Demo people, companies and places: West and Central African cities, English and French texts. */

export interface DemoCity {
  /**
   * Country code, and the key into CALLING_CODES: Dakar's SN leads to 221. Cities may share one,
   * as the three in CM do.
   */
  iso: string;
  /**
   * Spelled with its accents, unlike the key in CITIES: yaounde holds Yaoundé, and ouaga holds
   * Ouagadougou.
   */
  name: string;
  latitude: number;
  /**
   * Decimal degrees, positive to the east, so the sign matters: Dakar is at -17.4677 and Douala at
   * 9.7679. Without its minus, Dakar would land east of Greenwich, in the middle of the continent.
   */
  longitude: number;
}

/**
 * Checked with satisfies rather than annotated as a Record: each entry must still be a full
 * DemoCity, but the literal keys survive for CityKey. With an annotation the keys would widen to
 * string, and a misspelt city in the lists below would compile.
 */
export const CITIES = {
  douala: { iso: 'CM', name: 'Douala', latitude: 4.0511, longitude: 9.7679 },
  yaounde: { iso: 'CM', name: 'Yaoundé', latitude: 3.848, longitude: 11.5021 },
  bafoussam: { iso: 'CM', name: 'Bafoussam', latitude: 5.4781, longitude: 10.4176 },
  dakar: { iso: 'SN', name: 'Dakar', latitude: 14.7167, longitude: -17.4677 },
  thies: { iso: 'SN', name: 'Thiès', latitude: 14.791, longitude: -16.9359 },
  saintLouis: { iso: 'SN', name: 'Saint-Louis', latitude: 16.0326, longitude: -16.4818 },
  abidjan: { iso: 'CI', name: 'Abidjan', latitude: 5.36, longitude: -4.0083 },
  bouake: { iso: 'CI', name: 'Bouaké', latitude: 7.6906, longitude: -5.0391 },
  bamako: { iso: 'ML', name: 'Bamako', latitude: 12.6392, longitude: -8.0029 },
  ouaga: { iso: 'BF', name: 'Ouagadougou', latitude: 12.3714, longitude: -1.5197 },
  lome: { iso: 'TG', name: 'Lomé', latitude: 6.1375, longitude: 1.2123 },
  cotonou: { iso: 'BJ', name: 'Cotonou', latitude: 6.3703, longitude: 2.3912 },
  libreville: { iso: 'GA', name: 'Libreville', latitude: 0.4162, longitude: 9.4673 },
} satisfies Record<string, DemoCity>;

/**
 * Follows CITIES by itself: a city added there can be used at once, and removing or renaming one
 * fails to compile wherever a user or company still names it.
 */
export type CityKey = keyof typeof CITIES;

/**
 * Carries no id of its own: other demo data refers to a user by position in USERS.
 */
export interface DemoUser {
  /** National number; the calling code comes from the city's country. */
  phone: string;
  name: string;
  title: string;
  email: string;
  /**
   * Settles both the coordinates and the calling code: thies gives 14.791, -16.9359 and, through
   * SN, 221. Moving a user to another country therefore calls for a phone number in that country's
   * form too.
   */
  city: CityKey;
  /**
   * A district or street as free text. It has no coordinates here; only the city does.
   */
  place: string;
  /**
   * HTML, one paragraph in each entry below, so a literal "<" or "&" in the text has to be
   * escaped. A company's description is plain text instead.
   */
  resume: string;
  verified: boolean;
  /**
   * May be an empty list, as for the driver in USERS, so a reader must not count on a first entry.
   */
  educations: { diploma: string; field: string; description: string }[];
  /**
   * Here `year` is a length in years, not a calendar year: the first user's 12 matches the "12
   * ans" in his resume.
   */
  experiences: { year: number; field: string }[];
}

/**
 * Digits only, without a plus sign. The keys are plain strings, so a country missing here is no
 * compile error; its lookup just yields undefined. When a city in a new country joins CITIES, add
 * its code here as well.
 */
export const CALLING_CODES: Record<string, string> = {
  CM: '237',
  SN: '221',
  CI: '225',
  ML: '223',
  BF: '226',
  TG: '228',
  BJ: '229',
  GA: '241',
};

/**
 * The order is part of the data: COMPANIES names owners by position, and the demo conversations
 * name their two parties the same way. Add new users at the end; one inserted at the front would
 * hand each company to the user before its present owner. Phone numbers are strings so that a
 * leading zero survives, as in the Ivorian 0700000105, and no two entries share one.
 */
export const USERS: DemoUser[] = [
  {
    phone: '699000101',
    name: 'Patrick Essomba',
    title: 'Fondateur, Wouri Tech',
    email: 'patrick@wouritech.cm',
    city: 'douala',
    place: 'Bonapriso',
    resume:
      '<p>Entrepreneur du numérique depuis 12 ans. Nous construisons des logiciels de gestion pour les PME d’Afrique centrale.</p>',
    verified: true,
    educations: [{ diploma: 'Master', field: 'Génie logiciel', description: 'ENSP Yaoundé' }],
    experiences: [{ year: 12, field: 'Direction technique' }],
  },
  {
    phone: '699000102',
    name: 'Jean-Paul Mbarga',
    title: 'Développeur full-stack',
    email: 'jp.mbarga@example.cm',
    city: 'yaounde',
    place: 'Bastos',
    resume:
      '<p>Angular, Node.js et PostgreSQL au quotidien. J’aime les applications mobiles rapides, même sur un réseau 3G.</p>',
    verified: true,
    educations: [
      { diploma: 'Licence', field: 'Informatique', description: 'Université de Yaoundé I' },
    ],
    experiences: [{ year: 5, field: 'Développement web' }],
  },
  {
    phone: '770000103',
    name: 'Aïcha Diallo',
    title: 'Product designer',
    email: 'aicha.diallo@example.sn',
    city: 'dakar',
    place: 'Almadies',
    resume:
      '<p>I design mobile products for people who pay with mobile money and read on small screens. Figma, research, prototypes.</p>',
    verified: true,
    educations: [{ diploma: 'BSc', field: 'Interaction design', description: '' }],
    experiences: [{ year: 6, field: 'Product design' }],
  },
  {
    phone: '770000104',
    name: 'Fatou Ndiaye',
    title: 'Comptable principale',
    email: 'fatou.ndiaye@example.sn',
    city: 'thies',
    place: 'Quartier Escale',
    resume: '<p>Comptabilité OHADA, paie et déclarations fiscales pour cliniques et commerces.</p>',
    verified: false,
    educations: [{ diploma: 'DSCG', field: 'Comptabilité et gestion', description: '' }],
    experiences: [{ year: 9, field: 'Comptabilité' }],
  },
  {
    phone: '0700000105',
    name: 'Koffi Kouassi',
    title: 'Responsable des ressources humaines',
    email: 'k.kouassi@lagune-logistique.ci',
    city: 'abidjan',
    place: 'Cocody Riviera',
    resume: '<p>Recrutement, formation et relations sociales dans la logistique portuaire.</p>',
    verified: true,
    educations: [{ diploma: 'Master', field: 'Gestion des ressources humaines', description: '' }],
    experiences: [{ year: 11, field: 'Ressources humaines' }],
  },
  {
    phone: '70000106',
    name: 'Mariam Traoré',
    title: 'Infirmière diplômée d’État',
    email: 'mariam.traore@example.ml',
    city: 'bamako',
    place: 'Hamdallaye ACI 2000',
    resume: '<p>Soins à domicile, pédiatrie et accompagnement des personnes âgées.</p>',
    verified: false,
    educations: [{ diploma: 'Diplôme d’État', field: 'Soins infirmiers', description: '' }],
    experiences: [{ year: 7, field: 'Soins infirmiers' }],
  },
  {
    phone: '699000107',
    name: 'Emmanuel Nkomo',
    title: 'Électricien bâtiment',
    email: '',
    city: 'yaounde',
    place: 'Mvog-Mbi',
    resume:
      '<p>Installations électriques, panneaux solaires et dépannage rapide 7 jours sur 7.</p>',
    verified: false,
    educations: [{ diploma: 'CAP', field: 'Électricité', description: '' }],
    experiences: [{ year: 14, field: 'Électricité bâtiment' }],
  },
  {
    phone: '0700000108',
    name: 'Awa Koné',
    title: 'Event planner',
    email: 'awa@evenements-kone.ci',
    city: 'bouake',
    place: 'Commerce',
    resume:
      '<p>Weddings, launches and conferences from 50 to 2,000 guests, in Bouaké and Abidjan.</p>',
    verified: true,
    educations: [{ diploma: 'BTS', field: 'Tourisme et événementiel', description: '' }],
    experiences: [{ year: 8, field: 'Événementiel' }],
  },
  {
    phone: '699000109',
    name: 'Samuel Tchakounté',
    title: 'Ingénieur agronome',
    email: 'samuel@sahel-agro.cm',
    city: 'bafoussam',
    place: 'Tamdja',
    resume:
      '<p>Cultures maraîchères, irrigation goutte-à-goutte et conseil aux coopératives de l’Ouest.</p>',
    verified: false,
    educations: [{ diploma: 'Ingénieur', field: 'Agronomie', description: 'FASA Dschang' }],
    experiences: [{ year: 10, field: 'Agronomie' }],
  },
  {
    phone: '699000110',
    name: 'Grace Atangana',
    title: 'Formatrice en marketing digital',
    email: 'grace@kmerdigital.academy',
    city: 'yaounde',
    place: 'Omnisport',
    resume:
      '<p>I teach social media, content and online ads to small businesses, in French and English.</p>',
    verified: true,
    educations: [{ diploma: 'Master', field: 'Marketing', description: '' }],
    experiences: [{ year: 7, field: 'Marketing digital' }],
  },
  {
    phone: '770000111',
    name: 'Ibrahima Sow',
    title: 'Chauffeur-livreur',
    email: '',
    city: 'saintLouis',
    place: 'Sor',
    resume: '<p>Permis C, 9 ans sans accident. Livraisons Saint-Louis – Dakar – Touba.</p>',
    verified: false,
    educations: [],
    experiences: [{ year: 9, field: 'Transport et livraison' }],
  },
  {
    phone: '70000112',
    name: 'Chantal Ouédraogo',
    title: 'Data analyst',
    email: 'chantal.ouedraogo@example.bf',
    city: 'ouaga',
    place: 'Ouaga 2000',
    resume: '<p>SQL, Python and Power BI. I turn survey and sales data into decisions.</p>',
    verified: false,
    educations: [{ diploma: 'MSc', field: 'Statistics', description: '' }],
    experiences: [{ year: 4, field: 'Data analysis' }],
  },
];

export interface DemoCompany {
  /**
   * Zero-based position in USERS, not a database id: 4 is the fifth user, whose email domain
   * matches the company's name. The type is a plain number, so a position past the end of the list
   * compiles.
   */
  owner: number;
  name: string;
  description: string;
  /**
   * Stated separately from the owner's city, and nothing ties the two together, though they agree
   * in each entry below. Change both if an owner moves.
   */
  city: CityKey;
  place: string;
  /**
   * Independent of the owner's own flag: the company of user 3 is verified while that user is not,
   * and for user 9 it is the other way round.
   */
  verified: boolean;
}

/**
 * Not sorted by owner (0, 4, 9, 3, 8), and each of these owners has one company; the other seven
 * users have none.
 */
export const COMPANIES: DemoCompany[] = [
  {
    owner: 0,
    name: 'Wouri Tech SARL',
    description: 'Logiciels de gestion et applications mobiles pour les PME.',
    city: 'douala',
    place: 'Akwa, rue Joss',
    verified: true,
  },
  {
    owner: 4,
    name: 'Lagune Logistique',
    description: 'Transit, entreposage et transport depuis le port d’Abidjan.',
    city: 'abidjan',
    place: 'Zone portuaire de Vridi',
    verified: true,
  },
  {
    owner: 9,
    name: 'Kmer Digital Academy',
    description: 'Digital skills bootcamps for young people and small businesses.',
    city: 'yaounde',
    place: 'Omnisport, immeuble Saker',
    verified: false,
  },
  {
    owner: 3,
    name: 'Teranga Santé',
    description: 'Réseau de cliniques de quartier et de soins à domicile.',
    city: 'thies',
    place: 'Avenue Lamine Guèye',
    verified: true,
  },
  {
    owner: 8,
    name: 'Sahel Agro Services',
    description: 'Semences, irrigation et formation des coopératives agricoles.',
    city: 'bafoussam',
    place: 'Route de Foumban',
    verified: false,
  },
];
