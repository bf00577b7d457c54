import type { AnnouncementService } from './announcements/service';
import type { SignInService } from './auth/sign-in';
import type { CompanyStore } from './db/companies';
import type { ContactStore } from './db/contacts';
import type { DeviceStore } from './db/devices';
import type { PreferenceStore } from './db/preferences';
import type { SignInStore } from './db/sign-in';
import type { SkillStore } from './db/skills';
import type { UserStore } from './db/users';
import type { MediaService } from './media/service';
import type { MediaStorage } from './media/storage';
import type { NotificationStore } from './db/notifications';
import type { Notifier } from './notifications/notifier';
import type { PushSender } from './push/push';
import type { RequestLimits } from './http/rate-limits';
import type { LegalTextsJson } from './records';

/** What the route modules share: stores, services and settings of one server instance. */
export interface ServerContext {
  users: UserStore;
  devices: DeviceStore;
  preferences: PreferenceStore;
  signInStore: SignInStore;
  signIn: SignInService;
  companies: CompanyStore;
  contacts: ContactStore;
  skills: SkillStore;
  announcements: AnnouncementService;
  mediaStorage: MediaStorage;
  media: MediaService;
  legal: LegalTextsJson;
  /** Full numbers (digits only) known to have WhatsApp. */
  whatsappNumbers: ReadonlySet<string>;
  shareBaseUrl: string;
  limits: RequestLimits;
  /** Delivers a push to every registration of a user (development stream or FCM). */
  push: PushSender;
  /** The users' stored notifications. */
  notifications: NotificationStore;
  /** Stores and pushes notifications for the events users are told about. */
  notifier: Notifier;
  now: () => number;
}
