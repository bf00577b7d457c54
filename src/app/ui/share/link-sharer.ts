import { inject, Injectable } from '@angular/core';
import { AppLog } from '../../core/platform/app-log';
import { ShareSheet } from '../../core/platform/share';
import { AlertService } from '../alert/alert.service';

/** Hands a share link to the system share sheet; where there is none, the copied link is shown. */
@Injectable({ providedIn: 'root' })
export class LinkSharer {
  private readonly sheet = inject(ShareSheet);
  private readonly alerts = inject(AlertService);
  private readonly log = inject(AppLog);

  /** Never fails; `tag` names the operation, as the alert titles do. Nothing waits for the sheet. */
  async share(link: string, tag: string): Promise<void> {
    try {
      if ((await this.sheet.shareUrl(link)) === 'copied') this.alerts.info(link, tag);
    } catch (failure) {
      this.log.error('share sheet not opened', failure);
    }
  }
}
