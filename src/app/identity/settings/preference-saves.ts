import { signal } from '@angular/core';
import { defaultUserPreference, UserPreference } from '../../../shared/models';

/**
 * The settings' copy of the user's preferences and their saves. A change is applied to the copy
 * at once; saves run one at a time and each sends the latest copy, so two quick changes (the
 * language, then the theme) never undo each other. A stored row (a server's answer) replaces the
 * copy with the changes still waiting to be saved kept on top, since an answer to an earlier save
 * lacks the later ones. A failed save shows nothing: the copy keeps the change and the next save
 * carries it again.
 */
export class PreferenceSaves {
  readonly userPreference = signal<UserPreference>(defaultUserPreference());
  /** Whether a row was ever received: a save of the default record would wipe the user's channels. */
  private received = false;
  private pending: Partial<UserPreference> = {};
  private waiting = 0;
  private issued = 0;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly save: (preference: UserPreference) => Promise<void>,
    private readonly fetch: () => Promise<void>,
    private readonly onFailure: (failure: unknown) => void = () => undefined,
  ) {}

  /** The first stored row, each time the table reports. */
  stored(rows: readonly UserPreference[]): void {
    if (rows.length === 0) return;
    this.received = true;
    this.userPreference.set({ ...rows[0], ...this.pending });
  }

  /** Applies a change to the copy and queues a save of the whole record; settles when it ends. */
  change(changes: Partial<UserPreference>): Promise<void> {
    this.pending = { ...this.pending, ...changes };
    this.userPreference.update((preference) => ({ ...preference, ...changes }));
    this.waiting++;
    const ticket = ++this.issued;
    const run = this.tail.then(async () => {
      try {
        // A later change is queued: its save sends this one too.
        if (ticket !== this.issued) return;
        // Without the user's row the record would carry default channels: fetch it first.
        if (!this.received) await this.fetch();
        if (this.received) await this.save(this.userPreference());
      } catch (failure) {
        this.onFailure(failure);
      } finally {
        if (--this.waiting === 0) this.pending = {};
      }
    });
    this.tail = run;
    return run;
  }
}
