import { Injectable } from '@angular/core';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system share sheet, with a copy-to-clipboard fallback where the browser has none. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorShare() })
export abstract class ShareSheet {
  abstract shareUrl(url: string, title?: string): Promise<ShareOutcome>;
}

export class CapacitorShare extends ShareSheet {
  async shareUrl(url: string, title?: string): Promise<ShareOutcome> {
    // Capacitor's code loads with the first share, not with the screens that offer one.
    const { Share } = await import('@capacitor/share');
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      try {
        await Share.share({ url, title });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    }
    await navigator.clipboard?.writeText(url);
    return 'copied';
  }
}
