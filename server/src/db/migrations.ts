import { announcementSchemaV2 } from './announcements';
import { companySchemaV2 } from './companies';
import { deviceSchemaV1 } from './devices';
import { markSchemaV2 } from './marks';
import { mediaSchemaV2 } from './media';
import { preferenceSchemaV1 } from './preferences';
import { signInSchemaV1 } from './sign-in';
import { skillSchemaV2 } from './skills';
import { userSchemaV1 } from './users';

/** Schema steps in order; the position + 1 is the `user_version` a step leads to. Never edit a shipped step. */
export const migrations: readonly string[] = [
  [userSchemaV1, deviceSchemaV1, signInSchemaV1, preferenceSchemaV1].join('\n'),
  // Announcements with their companies, skills, bookmarks and applications, and stored media.
  [companySchemaV2, skillSchemaV2, announcementSchemaV2, markSchemaV2, mediaSchemaV2].join('\n'),
];
