import { inject, Injectable } from '@angular/core';
import { Announcement, defaultAnnouncement } from '../../../shared/models';
import { HapticFeedback } from '../../core/platform/haptics';
import { AlertService } from '../../ui/alert/alert.service';
import { Sheets } from '../../ui/sheets/sheets';
import { AnnouncementService } from '../announcement.service';
import { AnnouncementEditor } from '../details/details-actions';

/**
 * Opens the announcement form and saves what it publishes. The form edits a copy, so the record
 * shown behind it stays as it was until the server's answer replaces it. A publication whose save
 * fails is kept as a draft: the next opening for the same record (the plus button for a new one)
 * shows it again.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncementFormSheet extends AnnouncementEditor {
  private readonly sheets = inject(Sheets);
  private readonly service = inject(AnnouncementService);
  private readonly alerts = inject(AlertService);
  private readonly haptics = inject(HapticFeedback);
  /** Unsaved publications by announcement id (0 for a new one). */
  private readonly drafts = new Map<number, Announcement>();

  /** Whether a publication of this record (0: a new one) failed and waits to be published again. */
  hasDraft(id = 0): boolean {
    return this.drafts.has(id);
  }

  /**
   * The saved announcement once the form was published and the save (with its uploads) ended; undefined
   * when the form was closed without publishing or the save failed (the service showed why).
   */
  async open(announcement: Announcement = defaultAnnouncement()): Promise<Announcement | undefined> {
    const key = Math.max(announcement.id, 0);
    const start = this.drafts.get(key) ?? announcement;
    const { AnnouncementFormComponent } = await import('./announcement-form/announcement-form');
    const sheet = await this.sheets.create({
      component: AnnouncementFormComponent,
      componentProps: { announcement: start },
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<Announcement>();
    if (role !== 'confirm' || !data) return undefined;
    return this.publish(key, data);
  }

  private async publish(key: number, record: Announcement): Promise<Announcement | undefined> {
    // Kept until the server has it: a failure leaves the draft for the next opening.
    this.drafts.set(key, record);
    let saved: Announcement;
    try {
      saved = await this.service.sendAnnouncement(record);
    } catch {
      return undefined;
    }
    if (this.drafts.get(key) === record) this.drafts.delete(key);
    if (key === 0) this.service.showSaved(saved);
    await this.haptics.impact('medium');
    this.alerts.success(saved.title, '');
    return saved;
  }
}
