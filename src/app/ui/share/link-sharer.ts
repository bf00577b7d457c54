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

  /**
   * Never fails; `tag` names the operation in the log. Where the link was copied instead, the
   * notice says so in the user's language (both texts are catalogue keys the alert looks up).
   * Nothing waits for the sheet.
   */
  async share(link: string, tag: string): Promise<void> {
    try {
      if ((await this.sheet.shareUrl(link)) === 'copied') {
        this.alerts.info('Share.copied_text', 'Share.copied');
      }
    } catch (failure) {
      this.log.error(`${tag}: share sheet not opened`, failure);
    }
  }
}
