import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { defaultSkill, Skill } from '../../../../shared/models';

/**
 * One skill as a small rounded label. Hosts handle a press: put it inside a button of their own,
 * or give the element a click handler and a role.
 */
@Component({
  selector: 's-skill',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.selected]': 'selected() && !feed()',
    '[class.feed]': 'feed()',
  },
  template: `
    @if (selected() && feed()) {
      <ion-icon name="checkmark" aria-hidden="true"></ion-icon>
    }
    <span class="name">{{ skill().name }}</span>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      max-width: 100%;
      padding: 4px 12px;
      border: 1px solid rgba(var(--ion-color-primary-rgb), 0.45);
      border-radius: 999px;
      background: rgba(var(--ion-color-primary-rgb), 0.1);
      color: var(--ion-color-primary);
      font-size: 0.8125rem;
      line-height: 1.4;
      white-space: nowrap;
      transition: transform 150ms ease-out;
    }
    :host(.selected) {
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    :host(:active) {
      transform: scale(0.95);
    }
    .name {
      overflow: hidden;
      text-overflow: ellipsis;
    }
    ion-icon {
      flex: none;
      font-size: 16px;
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        transition: none;
      }
    }
  `,
})
export class SkillComponent {
  readonly skill = input<Skill>(defaultSkill());
  readonly selected = input(false, { transform: booleanAttribute });
  /** Feed style: a chosen chip keeps the plain look and shows a check mark before its name. */
  readonly feed = input(false, { transform: booleanAttribute });
}

addIcons({ checkmark });
