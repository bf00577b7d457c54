import { ConversationStore } from '../db/conversations';
import type { Db } from '../db/database';

const HOUR = 3600 * 1000;

/** Who writes in a demo conversation, by position in the demo user list, and what. */
interface DemoLine {
  from: 0 | 1;
  text: string;
  /** Hours before the seed moment. */
  hoursAgo: number;
}

interface DemoConversation {
  /** Positions in the demo user list: the first one writes first. */
  between: [number, number];
  /** About the second user's first announcement of this type; none when absent (a profile message). */
  about?: string;
  lines: DemoLine[];
  /** Hours ago the last reader opened it: messages before that are read. */
  readHoursAgo: number;
}

const DEMO: DemoConversation[] = [
  {
    between: [1, 0],
    about: 'JOB',
    readHoursAgo: 20,
    lines: [
      {
        from: 0,
        text: 'Bonjour, le poste est-il toujours ouvert ? Je suis disponible dès le mois prochain.',
        hoursAgo: 50,
      },
      { from: 1, text: 'Bonjour Jean-Paul, oui. Pouvez-vous m’envoyer votre CV ?', hoursAgo: 48 },
      { from: 0, text: 'Avec plaisir, je vous l’envoie ce soir.', hoursAgo: 47 },
      { from: 1, text: 'Parfait. Seriez-vous libre jeudi à 10 h pour un entretien ?', hoursAgo: 3 },
    ],
  },
  {
    between: [2, 1],
    about: 'SERVICE',
    readHoursAgo: 30,
    lines: [
      { from: 0, text: 'Hello, I saw your offer. Do you also work remotely?', hoursAgo: 30 },
      { from: 1, text: 'Yes, most of my work is remote. What do you need?', hoursAgo: 29 },
      { from: 0, text: 'A small stock app for my shop in Dakar.', hoursAgo: 6 },
    ],
  },
  {
    between: [4, 1],
    readHoursAgo: 70,
    lines: [
      { from: 0, text: 'Salut ! On s’est croisés au salon de l’emploi d’Abidjan.', hoursAgo: 72 },
      { from: 1, text: 'Oui, je me souviens. Ravi de te retrouver ici.', hoursAgo: 71 },
    ],
  },
  {
    between: [0, 2],
    readHoursAgo: 10,
    lines: [
      { from: 0, text: 'Aïcha, merci pour la recommandation.', hoursAgo: 12 },
      { from: 1, text: 'Avec plaisir Patrick !', hoursAgo: 11 },
    ],
  },
];

/**
 * A few conversations between demo users (Jean-Paul Mbarga, the second demo user, is in most of them,
 * with unread answers), with their read and delivery marks as a real exchange leaves them.
 */
export function seedDemoConversations(
  db: Db,
  userIds: number[],
  announcements: { id: number; authorId: number; type: string }[],
  now: number,
): number {
  const store = new ConversationStore(db);
  let made = 0;
  for (const demo of DEMO) {
    const ids = demo.between.map((i) => userIds[i]);
    if (ids.some((id) => id === undefined)) continue;
    const [first, second] = ids;
    const about = demo.about
      ? (announcements.find((a) => a.authorId === second && a.type === demo.about)?.id ?? 0)
      : 0;
    const start = now - demo.lines[0].hoursAgo * HOUR;
    const c = store.between(first, second, about, start);
    demo.lines.forEach((line, i) => {
      const at = now - line.hoursAgo * HOUR;
      store.addMessage(
        {
          conversationId: c.id,
          userId: ids[line.from],
          text: line.text,
          // The first message shows the announcement it was written about.
          announcementId: i === 0 ? about : 0,
          linkMessageId: 0,
        },
        at,
      );
    });
    // Each party read what the other wrote before the last time he opened it.
    const readAt = now - demo.readHoursAgo * HOUR;
    db.prepare<[number, number, number]>(
      `UPDATE messages SET read = 1, distributed = 1, updated_at = ?
       WHERE conversation_id = ? AND date <= ?`,
    ).run(readAt, c.id, readAt);
    db.prepare<[number]>('UPDATE messages SET distributed = 1 WHERE conversation_id = ?').run(c.id);
    made++;
  }
  return made;
}
