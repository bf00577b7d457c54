import {
  announcementCountSchemaV4,
  announcementSchemaV2,
  listVersionSchemaV7,
} from './announcements';
import { companySchemaV2 } from './companies';
import { contactSchema } from './contacts';
import { conversationSchemaV6, messagePageSchemaV8 } from './conversations';
import { deviceSchemaV1, pushTokenIndexV6 } from './devices';
import { markSchemaV2 } from './marks';
import { mediaSchemaV2 } from './media';
import { notificationSchemaV7 } from './notifications';
import { preferenceSchemaV1 } from './preferences';
import { signInSchemaV1, signInSchemaV3 } from './sign-in';
import { skillSchemaV2, skillSearchSchema } from './skills';
import { userSchemaV1 } from './users';

/** Schema steps in order; the position + 1 is the `user_version` a step leads to. Never edit a shipped step. */
export const migrations: readonly string[] = [
  [userSchemaV1, deviceSchemaV1, signInSchemaV1, preferenceSchemaV1].join('\n'),
  // Announcements with their companies, skills, bookmarks and applications, and stored media.
  [companySchemaV2, skillSchemaV2, announcementSchemaV2, markSchemaV2, mediaSchemaV2].join('\n'),
  // Pending codes keyed by number and device (no user before a code is accepted), wrong tries per number.
  signInSchemaV3,
  // Who was counted today for each announcement display and share.
  announcementCountSchemaV4,
  // Contacts with their owner, linked to profiles and companies; skill names folded for search.
  [contactSchema, skillSearchSchema].join('\n'),
  // Conversations between two users about an announcement, and their messages with read and delivery
  // marks; push registrations found by token.
  [conversationSchemaV6, pushTokenIndexV6].join('\n'),
  // Users' notifications; a version of what lists show, moved by triggers on the tables they read.
  [notificationSchemaV7, listVersionSchemaV7].join('\n'),
  // Each message's page text, kept by triggers.
  messagePageSchemaV8,
];
