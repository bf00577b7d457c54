import { rm } from 'node:fs/promises';
import type { AnnouncementStore } from '../db/announcements';
import type { CompanyStore } from '../db/companies';
import type { MediaRow, MediaStore } from '../db/media';
import type { UserStore } from '../db/users';
import { isOneOf, MEDIA_DESTINATIONS, type MediaDestination } from '../enums';
import { Codes, Refusal } from '../http/envelope';
import { mediaRowJson } from '../announcements/records';
import type { MediaJson } from '../records';
import { declaredType, sniff, sniffAudio, sniffDocument } from './sniff';
import type { MediaStorage } from './storage';
import type { UploadForm } from './upload-form';

export interface MediaServiceDeps {
  storage: MediaStorage;
  media: MediaStore;
  users: UserStore;
  companies: CompanyStore;
  announcements: AnnouncementStore;
  /** Bytes one user may keep stored in all. */
  quotaBytes: number;
  /** Messages take files from their sender only; the addressee hears of each one. */
  messages?: MessageMedia;
  now: () => number;
}

export interface MessageMedia {
  ownedBy(messageId: number, userId: number): boolean;
  mediaAdded(messageId: number): void;
}

/** The user's stored files would go over his quota. */
export const QUOTA_CODE = 'MED002';

export interface MediaRef {
  id: number;
  recordId: number;
  destination: MediaDestination;
}

export interface StoredFile {
  path: string;
  size: number;
  mime: string;
  name: string;
}

/** Slots that hold one picture: a new one replaces (and removes) the one before. */
const PICTURE_SLOTS: readonly MediaDestination[] = ['LOGO', 'COVER', 'COMPANY'];

/** Uploads attached to records of their sender, their deletion, and finding a stored file to serve. */
export class MediaService {
  constructor(private readonly deps: MediaServiceDeps) {}

  /**
   * Stores the uploaded file for the record named by "destination" and "id", when that record is the
   * sender's. The declared type and the file's own first bytes must both say image, video, PDF or
   * office document, and the sender's stored files must stay within his quota.
   */
  async add(userId: number, form: UploadForm): Promise<MediaJson> {
    const file = form.file;
    if (!file) throw new Refusal(Codes.BAD_REQUEST);
    try {
      const destination = form.fields['destination'];
      const recordId = /^\d{1,15}$/.test(form.fields['id'] ?? '') ? Number(form.fields['id']) : -1;
      if (!isOneOf(MEDIA_DESTINATIONS, destination) || recordId < 0)
        throw new Refusal(Codes.BAD_REQUEST);
      const kind =
        sniffAudio(file.head, file.mime, file.name) ??
        sniff(file.head) ??
        sniffDocument(file.head, file.mime, file.name);
      if (!kind || declaredType(file.mime, file.name) !== kind.type)
        throw new Refusal(Codes.FILE_TYPE);
      if (PICTURE_SLOTS.includes(destination) && kind.type !== 'IMAGE')
        throw new Refusal(Codes.FILE_TYPE);
      // Voice notes belong to messages; nothing else has a player for them.
      if (kind.type === 'AUDIO' && destination !== 'MESSAGE') throw new Refusal(Codes.FILE_TYPE);
      if (!this.owns(userId, destination, recordId)) throw new Refusal(Codes.NOT_FOUND);

      const { storage, media, now } = this.deps;
      if (!this.fits(userId, file.size)) throw new Refusal(QUOTA_CODE);
      const ref = storage.newRef(kind.ext, now());
      // The file first, then its row: a stop in between leaves a file without a row, which the
      // sweep at the next start removes.
      await storage.keep(file.path, ref);
      // Checked again with nothing awaited before the insert, so two uploads at once cannot both fit.
      if (!this.fits(userId, file.size)) {
        await storage.remove(ref);
        throw new Refusal(QUOTA_CODE);
      }
      const row = media.insert(
        {
          userId,
          destination,
          recordId,
          type: kind.type,
          name: displayName(file.name, kind.ext),
          ref,
          mime: kind.mime,
          size: file.size,
        },
        now(),
      );
      if (PICTURE_SLOTS.includes(destination)) await this.fillSlot(row);
      if (destination === 'MESSAGE') this.deps.messages?.mediaAdded(recordId);
      return mediaRowJson(row);
    } finally {
      await rm(file.path, { force: true });
    }
  }

  /** Removes one media item of one of the caller's records; anything else reads as unknown. */
  async delete(userId: number, ref: MediaRef): Promise<boolean> {
    const row = this.deps.media.get(ref.id);
    if (
      !row ||
      row.destination !== ref.destination ||
      row.record_id !== ref.recordId ||
      !this.owns(userId, ref.destination, ref.recordId)
    )
      throw new Refusal(Codes.NOT_FOUND);
    this.clearSlot(row);
    await this.remove(row);
    return true;
  }

  /** Removes every stored file of a record that is going away (a deleted company's logos). */
  async removeRecordMedia(destination: MediaDestination, recordId: number): Promise<void> {
    for (const row of this.deps.media.forRecord(destination, recordId)) await this.remove(row);
  }

  /** A stored file by reference; references the server never handed out are unknown. */
  read(ref: string): StoredFile {
    const row = this.deps.media.byRef(ref);
    const found = row ? this.deps.storage.resolve(ref) : undefined;
    if (!row || !found) throw new Refusal(Codes.NOT_FOUND);
    return { ...found, mime: row.mime, name: row.name };
  }

  /** Removes stored files that have no row (left by a stop between writing the two). */
  sweepOrphans(): number {
    return this.deps.storage.sweep((ref) => this.deps.media.byRef(ref) !== undefined);
  }

  private fits(userId: number, size: number): boolean {
    return this.deps.media.bytesUsedBy(userId) + size <= this.deps.quotaBytes;
  }

  private owns(userId: number, destination: MediaDestination, recordId: number): boolean {
    switch (destination) {
      case 'LOGO':
      case 'COVER':
        return recordId === userId;
      case 'COMPANY':
        return this.deps.companies.ownedBy(recordId, userId) !== undefined;
      case 'ANNOUNCEMENT':
        return this.deps.announcements.get(recordId)?.author_id === userId;
      case 'MESSAGE':
        return this.deps.messages?.ownedBy(recordId, userId) ?? false;
    }
  }

  private async fillSlot(row: MediaRow): Promise<void> {
    const { media, users, companies } = this.deps;
    const json = JSON.stringify(mediaRowJson(row));
    if (row.destination === 'COMPANY') companies.setLogo(row.record_id, json);
    else users.setPicture(row.record_id, row.destination === 'LOGO' ? 'logo' : 'cover', json);
    for (const old of media.forRecord(row.destination, row.record_id)) {
      if (old.id !== row.id) await this.remove(old);
    }
  }

  private clearSlot(row: MediaRow): void {
    const { users, companies } = this.deps;
    if (row.destination === 'COMPANY') {
      if (slotHolds(companies.get(row.record_id)?.logo, row.id))
        companies.setLogo(row.record_id, null);
    } else if (row.destination === 'LOGO' || row.destination === 'COVER') {
      const slot = row.destination === 'LOGO' ? 'logo' : 'cover';
      if (slotHolds(users.get(row.record_id)?.[slot], row.id))
        users.setPicture(row.record_id, slot, null);
    }
  }

  private async remove(row: MediaRow): Promise<void> {
    this.deps.media.delete(row.id);
    await this.deps.storage.remove(row.ref);
  }
}

function slotHolds(stored: string | null | undefined, mediaId: number): boolean {
  if (!stored) return false;
  return (JSON.parse(stored) as { id?: number }).id === mediaId;
}

/** The sender's file name without folders or control characters, for showing only. */
export function displayName(name: string, ext: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const visible = base.replace(/[\u0000-\u001f\u007f]/g, '');
  const clean = visible.trim().slice(0, 200);
  return clean === '' ? `file.${ext}` : clean;
}
