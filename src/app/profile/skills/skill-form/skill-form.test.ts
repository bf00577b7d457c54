/*
 * Renders the skill form with a fake catalogue and fake sheets, and drives it through its chip
 * buttons as a user would. The opening helper sets the input, waits for the first search and hands
 * back a chip lookup. Confirming is checked by what the form passes to the sheet's dismiss call.
 */
import { TestBed } from '@angular/core/testing';
import { Skill } from '../../../../shared/models';
import { deepFreeze } from '../../../../testing/deep-freeze';
import { settle } from '../../../../testing/async';
import { Sheets } from '../../../ui/sheets/sheets';
import { SkillService } from '../skill.service';
import { SkillFormComponent } from './skill-form';
import { configureComponentTest } from '../../../../testing/component-test';

describe('s-skill-form', () => {
  const catalogue: Skill[] = [
    { id: 1, name: 'excel' },
    { id: 2, name: 'java' },
  ];
  const service = { getSkills: vi.fn(async (key: string) => catalogue.filter((s) => s.name.includes(key))) };
  const sheets = { dismiss: vi.fn(async () => true) };

  beforeEach(() => {
    // Clears the recorded calls but keeps the fake implementations, which all tests share.
    vi.clearAllMocks();
    configureComponentTest({
      providers: [
        { provide: SkillService, useValue: service },
        { provide: Sheets, useValue: sheets },
      ],
    });
  });

  async function open(skills: Skill[]) {
    const fixture = TestBed.createComponent(SkillFormComponent);
    // The input has to be set before the first change detection, because the form copies it once
    // in ngOnInit.
    fixture.componentRef.setInput('skills', deepFreeze(skills));
    await fixture.whenStable();
    // The form starts its first search without awaiting it, so the answer gets time to arrive
    // before the second wait lets the chips render.
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the page on each call, so chips read after a click reflect the latest render.
    const chips = (selector: string) => [...el.querySelectorAll(`${selector} button.chip`)] as HTMLButtonElement[];
    return { fixture, el, chips };
  }

  it('searches the empty text on opening and lists the catalogue without the chosen names', async () => {
    const { chips } = await open([{ id: 2, name: 'java' }]);
    expect(service.getSkills).toHaveBeenCalledWith('', 0);
    expect(chips('.chosen').map((b) => b.textContent?.trim())).toEqual(['java']);
    expect(chips('.chips:not(.chosen)').map((b) => b.textContent?.trim())).toEqual(['excel']);
  });

  it('confirms the chosen list, changed on a copy; the host list stays as it was', async () => {
    const host: Skill[] = [{ id: 2, name: 'java' }];
    const { fixture, chips } = await open(host);
    chips('.chips:not(.chosen)')[0].click();
    await settle();
    await fixture.whenStable();
    // Excel was appended, so the chosen chips are java, excel; clicking the first takes java out
    // and leaves only excel to confirm.
    chips('.chosen')[0].click();
    await settle();
    fixture.componentInstance.confimSkill();
    expect(sheets.dismiss).toHaveBeenCalledWith([{ id: 1, name: 'excel' }], 'confirm');
    expect(host).toEqual([{ id: 2, name: 'java' }]);
  });

  it('confirms an empty list too', async () => {
    const { fixture } = await open([]);
    fixture.componentInstance.confimSkill();
    expect(sheets.dismiss).toHaveBeenCalledWith([], 'confirm');
  });
});
