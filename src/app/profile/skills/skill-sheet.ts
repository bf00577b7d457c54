import { inject, Injectable } from '@angular/core';
import { Skill } from '../../../shared/models';
import { Sheets } from '../../ui/sheets/sheets';

/** Opens the skill form as a full-screen sheet. */
@Injectable({ providedIn: 'root' })
export class SkillSheet {
  private readonly sheets = inject(Sheets);

  /** The confirmed list; undefined when the form was closed any other way (the host keeps its own). */
  async open(skills: readonly Skill[]): Promise<Skill[] | undefined> {
    const { SkillFormComponent } = await import('./skill-form/skill-form');
    const sheet = await this.sheets.create({
      component: SkillFormComponent,
      componentProps: { skills: skills.map((s) => ({ ...s })) },
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<Skill[]>();
    return role === 'confirm' && Array.isArray(data) ? data : undefined;
  }
}
