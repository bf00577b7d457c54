/*
 * Defines conversations, their messages and notifications, with a schema for each that makes
 * defaults and reads JSON. Data nests downwards: a conversation holds its latest message, which
 * holds its medias and a full announcement record. Imports run one way, from here to the
 * announcement models; an import back could leave a schema uninitialized while the modules load.
 */
import { Announcement, announcementSchema } from './announcement';
import { NotificationType } from './enums';
import { Media, mediaSchema } from './media';
import { defineRecord, field } from './record';

export interface Conversation {
  id: number;
  title: string;
  /** Messages from other users not yet read by the signed-in user. */
  unReadMessage: number;
  /** The latest message. */
  message: Message;
  media: Media;
}

export interface Message {
  id: number;
  conversationId: number;
  userId: number;
  /** Rich text (HTML). */
  text: string;
  read: boolean;
  distributed: boolean;
  medias: Media[];
  /** The announcement it was written about; id 0 when none. */
  announcement: Announcement;
  date: string;
  /** The message it answers; 0 for none. */
  linkMessageId: number;
}

/**
 * Shares its name with the browser's global `Notification`. A module that forgets to import this
 * one still finds a type of that name, but with different members.
 */
export interface Notification {
  id: number;
  title: string;
  text: string;
  type: NotificationType;
  read: boolean;
  date: string;
}

/**
 * The announcement is a nested record, not an optional one, so test its id against 0 instead of
 * testing for null. The answered message is held as an id because a schema cannot take itself as
 * an argument while it is being defined.
 */
export const messageSchema = defineRecord<Message>({
  id: field.value(0),
  conversationId: field.value(0),
  userId: field.value(0),
  text: field.value(''),
  read: field.value(false),
  distributed: field.value(false),
  medias: field.list(mediaSchema),
  announcement: field.record(announcementSchema),
  date: field.now(),
  linkMessageId: field.value(0),
});

/**
 * Must follow `messageSchema`, which is read as soon as this line runs.
 */
export const conversationSchema = defineRecord<Conversation>({
  id: field.value(0),
  title: field.value(''),
  unReadMessage: field.value(0),
  message: field.record(messageSchema),
  media: field.record(mediaSchema),
});

export const notificationSchema = defineRecord<Notification>({
  id: field.value(0),
  title: field.value(''),
  text: field.value(''),
  type: field.value<NotificationType>('TEXT'),
  read: field.value(false),
  date: field.now(),
});

export function defaultConversation(): Conversation {
  return conversationSchema.make();
}
export function readConversation(json: unknown): Conversation {
  return conversationSchema.read(json);
}

export function defaultMessage(): Message {
  return messageSchema.make();
}
export function readMessage(json: unknown): Message {
  return messageSchema.read(json);
}

export function defaultNotification(): Notification {
  return notificationSchema.make();
}
export function readNotification(json: unknown): Notification {
  return notificationSchema.read(json);
}
