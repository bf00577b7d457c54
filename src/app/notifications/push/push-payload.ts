import {
  Conversation,
  NOTIFICATION_TYPES,
  Notification,
  NotificationType,
  readConversation,
  readNotification,
} from '../../../shared/models';

/** What a push carries, once decoded: a chat message inside its conversation, or a notification. */
export type PushContent =
  | { type: 'MESSAGE'; conversation: Conversation }
  | { type: Exclude<NotificationType, 'MESSAGE'>; notification: Notification };

/**
 * Reads a push's data block (`type`, `content`). Whatever path delivered it, "content" holds a
 * member "contents" with the record, and either layer may arrive as JSON text: the web form sends
 * "content" as text whose "contents" is the record, the device form sends "content" as an object
 * whose "contents" is text. Both are read; anything else gives null and the push is dropped.
 */
export function decodePush(data: unknown): PushContent | null {
  if (!isObject(data)) return null;
  const type = data['type'];
  if (!isNotificationType(type)) return null;
  const content = unwrap(data['content']);
  if (!isObject(content)) return null;
  const record = unwrap(content['contents']);
  if (!isObject(record)) return null;
  if (type === 'MESSAGE') {
    const conversation = readConversation(record);
    return conversation.id > 0 ? { type, conversation } : null;
  }
  return { type, notification: readNotification(record) };
}

/** The type named by a data block, without decoding the rest (routing of a tap needs no more). */
export function pushType(data: unknown): NotificationType | null {
  const type = isObject(data) ? data['type'] : undefined;
  return isNotificationType(type) ? type : null;
}

/** A layer that is JSON text is parsed; an object is taken as it is; anything else is dropped. */
function unwrap(layer: unknown): unknown {
  if (typeof layer !== 'string') return layer;
  try {
    return JSON.parse(layer) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNotificationType(value: unknown): value is NotificationType {
  return typeof value === 'string' && (NOTIFICATION_TYPES as readonly string[]).includes(value);
}
