import { signal } from '@angular/core';
import { defaultSkill, Skill } from '../../../shared/models';

export type FetchSkills = (key: string) => Promise<Skill[]>;

/** Whether a skill of that name is chosen (names compare exactly: the typed text is lower-cased). */
export function isChosen(chosen: readonly Skill[], skill: Skill): boolean {
  return chosen.some((s) => s.name === skill.name);
}

/** Tapping a skill: a chosen name is taken out (every entry of it), another one is appended. */
export function toggleSkill(chosen: readonly Skill[], skill: Skill): Skill[] {
  return isChosen(chosen, skill)
    ? chosen.filter((s) => s.name !== skill.name)
    : [...chosen, { ...skill }];
}

/** A search result without the names already chosen. */
export function withoutChosen(found: readonly Skill[], chosen: readonly Skill[]): Skill[] {
  return found.filter((s) => !isChosen(chosen, s));
}

/**
 * The skill form's state: the chosen list (a copy of the host's), the search result and the text
 * offered as a new skill. Each search raises a generation; an answer to an older one is dropped, so
 * a slow answer can never overwrite the result of the text typed since.
 */
export class SkillChoice {
  readonly skills = signal<readonly Skill[]>([]);
  readonly skillList = signal<readonly Skill[]>([]);
  /** The last search text, offered as a new skill (id 0) when the result is empty. */
  readonly notExistSkill = signal<Skill>(defaultSkill());
  readonly isLoading = signal(true);

  private generation = 0;

  constructor(
    private readonly fetch: FetchSkills,
    initial: readonly Skill[] = [],
  ) {
    this.skills.set(initial.map((s) => ({ ...s })));
  }

  /** The typed text, lower-cased, becomes the new-skill text and is searched. */
  searchSkill(text: string | null | undefined): Promise<void> {
    this.notExistSkill.set({ ...defaultSkill(), name: (text ?? '').toLowerCase() });
    return this.getSkills();
  }

  async getSkills(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading.set(true);
    let found: Skill[];
    try {
      found = await this.fetch(this.notExistSkill().name);
    } catch {
      found = [];
    }
    if (generation !== this.generation) return;
    this.skillList.set(withoutChosen(found, this.skills()));
    this.isLoading.set(false);
  }

  /** Takes a skill in or out, then searches again with the last text. */
  selectSkill(skill: Skill): Promise<void> {
    this.skills.set(toggleSkill(this.skills(), skill));
    return this.getSkills();
  }

  /** Chooses the typed text as a new skill; the next search shows the catalogue's start again. */
  createSkill(): Promise<void> {
    const created = { ...this.notExistSkill() };
    this.notExistSkill.set(defaultSkill());
    return this.selectSkill(created);
  }

  /** The new-skill chip: only for a non-empty text that found nothing. */
  offersNewSkill(): boolean {
    return !this.isLoading() && this.skillList().length === 0 && this.notExistSkill().name !== '';
  }
}
