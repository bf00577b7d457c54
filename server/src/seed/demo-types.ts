import type { AnnouncementType } from '../enums';
import type { CityKey } from './demo-people';

export interface DemoAnnouncement {
  type: AnnouncementType;
  /** Index in USERS. */
  author: number;
  /** Index in COMPANIES. */
  company?: number;
  city: CityKey;
  place: string;
  remote?: boolean;
  jobType?: string;
  title: string;
  /** Rich text (HTML). */
  text: string;
  /** [type, min, max, frequency] */
  salary?: [string, number, number, string];
  skills?: string[];
  education?: [string, string];
  experience?: [number, string];
  /** How many pictures we draw for it. */
  pictures: number;
  /** Published this many days before the seed runs. */
  daysAgo: number;
  boosted?: boolean;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Paragraphs, then an optional bullet list, as the rich-text field writes them. */
export function html(paragraphs: string[], bullets: string[] = []): string {
  const body = paragraphs.map((p) => `<p>${escape(p)}</p>`).join('');
  const list = bullets.length
    ? `<ul>${bullets.map((b) => `<li><p>${escape(b)}</p></li>`).join('')}</ul>`
    : '';
  return body + list;
}
