import type { FastifyBaseLogger } from 'fastify';
import type { NotificationType } from '../../../src/shared/models/enums';
import type { DeviceStore } from '../db/devices';
import type { FcmSender } from './fcm';
import type { StreamHub } from './stream-hub';

/** The title and body a system notification shows for a push. */
export interface PushAlert {
  title: string;
  body: string;
}

/** Delivers pushes to every registration of a user. */
export interface PushSender {
  send(userId: number, type: NotificationType, record: unknown, alert?: PushAlert): void;
}

/** The data block every push carries. */
export interface PushData {
  type: string;
  content: string;
}

/** The web layering: `content` is JSON text of an object whose member `contents` is the record. */
export function pushData(type: NotificationType, record: unknown): PushData {
  return { type, content: JSON.stringify({ contents: record }) };
}

/** FCM refuses a message whose data block passes 4 KB; ours stays under it, room left for the rest. */
export const FCM_DATA_BYTES = 3800;
/** Characters of a text kept in a cut-down push; the app's refresh brings the whole record. */
const CUT_TEXT = 400;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const cut = (text: unknown) => (typeof text === 'string' ? text.slice(0, CUT_TEXT) : text);
const dataBytes = (d: PushData) => Buffer.byteLength(d.type) + Buffer.byteLength(d.content);

/**
 * The data block for FCM: the whole record when it fits, else the record cut down (a message's text
 * shortened, its announcement reduced to id and title). The app stores what it gets and then
 * refreshes that conversation, which brings the record whole.
 */
export function fcmData(type: NotificationType, record: unknown, whole: PushData): PushData {
  if (dataBytes(whole) <= FCM_DATA_BYTES) return whole;
  if (type === 'MESSAGE' && isObject(record) && isObject(record['message'])) {
    const message = record['message'];
    const about = isObject(message['announcement']) ? message['announcement'] : {};
    return pushData(type, {
      ...record,
      message: {
        ...message,
        text: cut(message['text']),
        announcement: { id: about['id'] ?? 0, title: cut(about['title'] ?? '') },
      },
    });
  }
  return isObject(record) ? pushData(type, { ...record, text: cut(record['text']) }) : whole;
}

export interface PushServiceDeps {
  devices: DeviceStore;
  hub: StreamHub;
  /** Present when a Firebase service account is configured. */
  fcm?: FcmSender;
  log?: Pick<FastifyBaseLogger, 'warn'>;
}

/**
 * Every registration of the user gets the push: through its open development stream when it has
 * one, otherwise through FCM when that is configured. Sending never waits and never fails the
 * request that caused it.
 */
export class PushService implements PushSender {
  constructor(private readonly deps: PushServiceDeps) {}

  send(userId: number, type: NotificationType, record: unknown, alert?: PushAlert): void {
    const { devices, hub, fcm } = this.deps;
    const data = pushData(type, record);
    let forFcm: PushData | undefined;
    for (const token of devices.pushTokens(userId)) {
      if (hub.deliver(token, data) > 0 || !fcm) continue;
      forFcm ??= fcmData(type, record, data);
      void this.throughFcm(fcm, token, forFcm, alert);
    }
  }

  private async throughFcm(fcm: FcmSender, token: string, data: PushData, alert?: PushAlert) {
    try {
      const outcome = await fcm.send(token, data, alert);
      if (outcome === 'unregistered') this.deps.devices.forgetPushToken(token);
      // Kept: a refusal that is not about the token (quota, FCM down) may pass.
      else if (outcome === 'failed') this.deps.log?.warn({ type: data.type }, 'push refused by FCM');
    } catch (error) {
      this.deps.log?.warn({ err: error }, 'push not sent through FCM');
    }
  }
}
