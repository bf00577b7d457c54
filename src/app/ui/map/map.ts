import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTINGS } from '../../../environments/settings';
import { mapEmbedUrl, mapOpenUrl } from './map-rules';

/**
 * A map of a position, a third of the screen high: the map service's embed page (a setting), with
 * a layer over it that opens the position in the device's map app or site.
 */
@Component({
  selector: 's-map',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="map">
      <iframe
        [src]="embed()"
        [title]="'A11y.map' | translate"
        loading="lazy"
        referrerpolicy="no-referrer-when-downgrade"
        tabindex="-1"
      ></iframe>
      <a
        class="open"
        [href]="open()"
        target="_blank"
        rel="noopener noreferrer"
        [attr.aria-label]="'A11y.map_open' | translate"
      ></a>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .map {
      position: relative;
      height: 33vh;
      border-radius: 16px;
      overflow: hidden;
      background: var(--wirka-surface);
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
    .open {
      position: absolute;
      inset: 0;
      border-radius: inherit;
    }
    .open:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
  `,
})
export class MapComponent {
  private readonly settings = inject(SETTINGS);
  private readonly sanitizer = inject(DomSanitizer);

  readonly latitude = input(0);
  readonly longitude = input(0);

  // Built only from our settings and two numbers, so the frame may load it.
  protected readonly embed = computed(() =>
    this.sanitizer.bypassSecurityTrustResourceUrl(
      mapEmbedUrl(this.settings.mapEmbedBase, this.latitude(), this.longitude()),
    ),
  );
  protected readonly open = computed(() =>
    mapOpenUrl(this.settings, this.latitude(), this.longitude(), globalThis.navigator?.userAgent ?? ''),
  );
}
