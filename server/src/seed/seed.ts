/*
 * Fills an empty database with a linked set of demo records in one transaction. Users come first,
 * then companies, then announcements, because each step turns list indexes from the demo data into
 * the ids the earlier steps returned. Bookmarks, applications and conversations follow, as they
 * need both users and announcements. All steps share one helper that stores a drawn picture with
 * its media row, and one seeded random source, so the order of the draws is part of the result.
 */
import { AnnouncementStore } from '../db/announcements';
import { CompanyStore } from '../db/companies';
import type { Db } from '../db/database';
import { MarkStore } from '../db/marks';
import { MediaStore } from '../db/media';
import { SkillStore } from '../db/skills';
import { AddressStore, type AddressInput } from '../db/addresses';
import { UserStore } from '../db/users';
import { searchText } from '../announcements/inputs';
import { mediaRowJson } from '../announcements/records';
import type { MediaStorage } from '../media/storage';
import { EVENTS, TRAININGS } from './demo-events';
import { PROFILES, SERVICES } from './demo-services';
import { seedDemoConversations } from './demo-conversations';
import { DEMO_SKILLS } from './demo-skills';
import { JOBS } from './demo-jobs';
import { CALLING_CODES, CITIES, COMPANIES, USERS, type CityKey } from './demo-people';
import type { DemoAnnouncement } from './demo-types';
import { avatarSvg, bannerSvg, coverSvg, logoSvg, randomSource } from './pictures';

/**
 * The order here matters beyond reading: entries with the same daysAgo keep it through the stable
 * sort in seedDemoData, and the sorted position feeds the picture seeds.
 */
export const DEMO_ANNOUNCEMENTS: DemoAnnouncement[] = [
  ...JOBS,
  ...SERVICES,
  ...PROFILES,
  ...EVENTS,
  ...TRAININGS,
];

export interface SeedSummary {
  users: number;
  companies: number;
  announcements: number;
  pictures: number;
}

/**
 * In milliseconds, so the now given to seedDemoData must be in milliseconds too.
 */
const DAY = 24 * 3600 * 1000;

/**
 * The coordinates are the city's, so different places in one city share the same point.
 */
function address(city: CityKey, place: string, remote = false): AddressInput {
  const c = CITIES[city];
  return {
    countryIso: c.iso,
    cityName: c.name,
    location: place,
    description: `${place}, ${c.name}`,
    longitude: c.longitude,
    latitude: c.latitude,
    remote,
  };
}

/**
 * Fills an empty database with demo users, companies and announcements, with pictures drawn into the
 * media folder. A database that already holds a user is left alone; answers null then.
 */
export function seedDemoData(db: Db, storage: MediaStorage, now: number): SeedSummary | null {
  // COUNT(*) gives one row even for an empty table, hence the non-null assertion.
  const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!;
  if (n > 0) return null;
  const users = new UserStore(db);
  const companies = new CompanyStore(db);
  const announcements = new AnnouncementStore(db);
  const marks = new MarkStore(db);
  const skills = new SkillStore(db);
  const media = new MediaStore(db);
  const addresses = new AddressStore(db);
  // A fixed seed repeats the same expiry spans, counters and picks for the same demo data. An
  // added or removed draw shifts every later one.
  const rnd = randomSource(20250101);
  // Both ends are included: pick(21, 60) is 21 plus a whole number from 0 to 39.
  const pick = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const setVerified = db.prepare<[number]>('UPDATE users SET verified = 1 WHERE id = ?');
  let pictures = 0;

  const picture = (
    userId: number,
    destination: string,
    recordId: number,
    svg: string,
    name: string,
    main = false,
  ) => {
    const ref = storage.newRef('svg', now);
    // Written before the row is inserted, so a media row does not point to a file still to come.
    // The size below counts bytes, because accented letters take more than one in UTF-8.
    storage.writeSync(ref, svg);
    pictures++;
    return media.insert(
      {
        userId,
        destination,
        recordId,
        type: 'IMAGE',
        name,
        ref,
        mime: 'image/svg+xml',
        size: Buffer.byteLength(svg),
        main,
      },
      now,
    );
  };

  // The call at the very end runs the wrapped function. If any step throws, all rows roll back,
  // users included, so a later run finds the table empty and starts over. The body must stay
  // synchronous.
  return db.transaction((): SeedSummary => {
    const userIds = USERS.map((u, i) => {
      const code = CALLING_CODES[CITIES[u.city].iso];
      const key = code + u.phone;
      // Sign-up moments go back from 60 days: the first user 60 days ago, the second 59. The list
      // must stay under 60 users for all of them to lie in the past.
      const row = users.findOrCreateByPhone(key, `+${key}`, now - (60 - i) * DAY);
      users.saveProfile(
        row.id,
        {
          name: u.name,
          email: u.email,
          resume: u.resume,
          title: u.title,
          educations: JSON.stringify(u.educations.map((e, k) => ({ id: k + 1, ...e }))),
          experiences: JSON.stringify(u.experiences.map((e, k) => ({ id: k + 1, ...e }))),
        },
        address(u.city, u.place),
      );
      if (u.verified) setVerified.run(row.id);
      // Avatars use seeds from 1, covers from 101 and company logos from 201, which stay apart
      // while each list has at most 100 entries. They take nothing from rnd.
      const logo = picture(row.id, 'LOGO', row.id, avatarSvg(u.name, i + 1), 'logo.svg');
      const cover = picture(row.id, 'COVER', row.id, coverSvg(i + 101), 'cover.svg');
      users.setPicture(row.id, 'logo', JSON.stringify(mediaRowJson(logo)));
      users.setPicture(row.id, 'cover', JSON.stringify(mediaRowJson(cover)));
      return row.id;
    });

    const companyIds = COMPANIES.map((c, i) => {
      const addressId = addresses.insert(address(c.city, c.place));
      const owner = userIds[c.owner];
      const id = companies.create(
        owner,
        { name: c.name, description: c.description, verified: c.verified, addressId },
        now - 50 * DAY,
      );
      // The media row needs the company's id, so the logo can only be set once the company exists.
      const logo = picture(owner, 'COMPANY', id, logoSvg(c.name, i + 201), 'logo.svg');
      companies.setLogo(id, JSON.stringify(mediaRowJson(logo)));
      return id;
    });

    // Oldest first, so that ids grow with the posting moment as they do in real use.
    const ordered = [...DEMO_ANNOUNCEMENTS].sort((a, b) => b.daysAgo - a.daysAgo);
    const ids = ordered.map((a, i) => {
      const author = USERS[a.author];
      const authorId = userIds[a.author];
      // daysAgo may be a fraction; rounding keeps the moment a whole number of milliseconds.
      const posted = now - Math.round(a.daysAgo * DAY);
      const contacts = [
        {
          id: 0,
          type: 'PHONE',
          value: `+${CALLING_CODES[CITIES[author.city].iso]}${author.phone}`,
          display: true,
        },
      ];
      if (author.email) contacts.push({ id: 1, type: 'EMAIL', value: author.email, display: true });
      const [salaryType, min, max, frequency] = a.salary ?? ['OPEN', 0, 0, 'M'];
      // Expiry counts from the posting moment, so an entry 30 days old that draws 21 has already
      // been expired for 9 days. The company is compared with undefined because index 0 is a valid
      // company. Events at odd positions in the sorted list do not allow messages.
      const id = announcements.create(
        authorId,
        'VALIDATED',
        {
          title: a.title,
          description: a.text,
          searchText: searchText(a.title, a.text),
          type: a.type,
          jobType: a.jobType ?? 'PERM',
          expired: posted + pick(21, 60) * DAY,
          companyId: a.company === undefined ? null : companyIds[a.company],
          address: address(a.city, a.place, a.remote ?? false),
          salary: { type: salaryType, frequency, min, max },
          experience: { year: a.experience?.[0] ?? 0, field: a.experience?.[1] ?? '' },
          education: {
            diploma: a.education?.[0] ?? '',
            field: a.education?.[1] ?? '',
            description: '',
          },
          allowedMessage: a.type !== 'EVENT' || i % 2 === 0,
          contacts: JSON.stringify(contacts),
          skillIds: (a.skills ?? []).map((name) => skills.findOrCreate(name).id),
        },
        posted,
      );
      if (a.boosted) announcements.setBoosted(id, true);
      // Picture 1 shows the title and is the main one; later ones show the author's name. Seeds
      // are i * 10 + k, so position 3, picture 2 gets 32; they stay distinct up to ten pictures
      // per announcement.
      for (let k = 1; k <= a.pictures; k++) {
        const caption = `${CITIES[a.city].name} · ${a.place}`;
        const svg = bannerSvg({
          type: a.type,
          title: k === 1 ? a.title : author.name,
          caption,
          seed: i * 10 + k,
        });
        picture(
          authorId,
          'ANNOUNCEMENT',
          id,
          svg,
          `${a.type.toLowerCase()}-${id}-${k}.svg`,
          k === 1,
        );
      }
      // Types other than JOB and SERVICE skip the last draw, so changing an entry's type also
      // shifts the random values after it.
      announcements.addCounters(id, {
        printed: pick(15, 900),
        bookmarked: pick(0, 40),
        shared: pick(0, 35),
        applied: a.type === 'JOB' || a.type === 'SERVICE' ? pick(0, 50) : 0,
      });
      return { id, authorId, type: a.type };
    });

    // After the announcements' own skills, so that their ids stay as they were.
    for (const name of DEMO_SKILLS) skills.findOrCreate(name);

    // Every demo user keeps a few bookmarks and has applied to a few offers of others.
    userIds.forEach((userId) => {
      const others = ids.filter((a) => a.authorId !== userId);
      for (let k = 0; k < 5; k++) {
        // The same announcement can be drawn twice, and a second toggle would remove the bookmark,
        // hence the check; a user may end up with fewer than five. There must be at least one
        // announcement by someone else, or the pick is undefined.
        const a = others[pick(0, others.length - 1)];
        if (!marks.isBookmarked(userId, a.id)) marks.toggleBookmark(userId, a.id, now);
      }
      // Likewise, each user needs at least one JOB by another author.
      const offers = others.filter((a) => a.type === 'JOB');
      for (let k = 0; k < 2; k++)
        marks.addApplication(userId, offers[pick(0, offers.length - 1)].id, now);
    });

    seedDemoConversations(db, userIds, ids, now);

    return {
      users: userIds.length,
      companies: companyIds.length,
      announcements: ids.length,
      pictures,
    };
  })();
}
