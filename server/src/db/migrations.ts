import { deviceSchemaV1 } from './devices';
import { preferenceSchemaV1 } from './preferences';
import { signInSchemaV1 } from './sign-in';
import { userSchemaV1 } from './users';

/** Schema steps in order; the position + 1 is the `user_version` a step leads to. Never edit a shipped step. */
export const migrations: readonly string[] = [
  [userSchemaV1, deviceSchemaV1, signInSchemaV1, preferenceSchemaV1].join('\n'),
];
