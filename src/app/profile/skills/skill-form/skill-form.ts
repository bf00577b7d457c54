import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnInit,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Skill } from '../../../../shared/models';
import { SearchLabelDirective } from '../../../ui/form-field/search-label';
import { Sheets } from '../../../ui/sheets/sheets';
import { AppBarComponent } from '../../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../../ui/widgets/button/button';
import { SkillComponent } from '../skill/skill';
import { isChosen, SkillChoice } from '../skill-choice';
import { SkillService } from '../skill.service';

/** How long the search bar waits after the last key before it searches. */
export const SKILL_SEARCH_DEBOUNCE_MS = 500;

/**
 * The full-screen sheet in which the user picks skills from the catalogue or makes one from the
 * search text. It works on a copy: the host's list changes only when it takes the "confirm" result.
 */
@Component({
  selector: 's-skill-form',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonToolbar,
    IonSearchbar,
    IonSpinner,
    TranslatePipe,
    AppBarComponent,
    ButtonComponent,
    SkillComponent,
    SearchLabelDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './skill-form.html',
  styleUrl: './skill-form.scss',
})
export class SkillFormComponent implements OnInit {
  private readonly skillService = inject(SkillService);
  private readonly sheets = inject(Sheets);

  readonly skills = input<readonly Skill[]>([]);

  protected readonly serchKey = new FormControl<string | null>('');
  protected readonly debounce = SKILL_SEARCH_DEBOUNCE_MS;
  protected readonly choice = new SkillChoice((key) => this.skillService.getSkills(key, 0));

  ngOnInit(): void {
    // A copy: the host's list stays as it is unless the choice is confirmed.
    this.choice.skills.set(this.skills().map((s) => ({ ...s })));
    void this.choice.getSkills();
  }

  protected searchSkill(event: Event): void {
    void this.choice.searchSkill((event as CustomEvent<{ value?: string | null }>).detail?.value);
  }

  protected selectSkill(skill: Skill): void {
    // Taking a new skill in empties the search bar; the last text stays offered.
    if (!isChosen(this.choice.skills(), skill)) this.serchKey.reset();
    void this.choice.selectSkill(skill);
  }

  protected createSkill(): void {
    if (!isChosen(this.choice.skills(), this.choice.notExistSkill())) this.serchKey.reset();
    void this.choice.createSkill();
  }

  confimSkill(): void {
    void this.sheets.dismiss([...this.choice.skills()], 'confirm');
  }
}
