import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { documentTextOutline } from '../../ui/icon/icons';
import { Media } from '../../../shared/models';
import { IconComponent } from '../../ui/icon/icon';
import { MediaUrlPipe } from '../media-url';
import { KeptPictureDirective } from '../picture-keeper';

/**
 * One media item drawn by its type inside a box its host sizes: a picture, a video player or a
 * document card. Pictures load lazily; a picture or video that fails to load leaves the box empty.
 */
@Component({
  selector: 's-media-item',
  imports: [IconComponent, MediaUrlPipe, KeptPictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (media().type) {
      @case ('IMAGE') {
        <!-- One element per address: a picture handed another address never shows the old one meanwhile. -->
        @for (src of source(); track src) {
          <img
            sKeptPicture
            [src]="src | mediaUrl"
            [alt]="name()"
            [attr.loading]="lazy() ? 'lazy' : 'eager'"
            [attr.fetchpriority]="priority()"
            decoding="async"
            draggable="false"
            width="400"
            height="300"
            [class.failed]="failed()"
            (error)="failed.set(true)"
          />
        }
      }
      @case ('VIDEO') {
        <video
          [src]="media().url | mediaUrl"
          [attr.aria-label]="name()"
          controls
          playsinline
          loop
          preload="metadata"
          [muted]="true"
          [class.failed]="failed()"
          (error)="failed.set(true)"
        ></video>
      }
      @default {
        <div class="document">
          <s-icon [icon]="documentIcon" />
          <small>{{ media().name }}</small>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    img,
    video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: var(--media-fit, cover);
    }
    .failed {
      visibility: hidden;
    }
    .document {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      height: var(--media-document-height, 33vh);
      max-height: 100%;
      padding: 12px;
      box-sizing: border-box;
      border-radius: 12px;
      background: var(--wirka-card);
      text-align: center;
    }
    .document s-icon {
      font-size: 36px;
      color: var(--wirka-muted);
    }
    .document small {
      color: var(--wirka-muted);
      overflow-wrap: anywhere;
    }
  `,
})
export class MediaItemComponent {
  readonly media = input.required<Media>();
  /** Off where the item is the one thing on screen (the viewer). */
  readonly lazy = input(true);
  /** "high" for a picture among the first things a screen shows (the feed's first cards). */
  readonly priority = input<'high' | 'auto'>('auto');
  /** The accessible name; by default the item's name or type. */
  readonly label = input('');

  /** A new address gets its own chance to load. */
  protected readonly failed = linkedSignal({
    source: () => this.media().url,
    computation: () => false,
  });
  protected readonly documentIcon = documentTextOutline;
  protected readonly source = computed(() => [this.media().url]);
  protected readonly name = computed(() => this.label() || this.media().name || this.media().type);
}
