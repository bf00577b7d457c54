/*
 * Drives PreferenceSaves with hand-made save and fetch callbacks, so that a test decides when a
 * save is answered and can look at the copy in between. Most cases go through setUp, whose save
 * records the record it was given and parks an answer; answerNext releases the oldest one, which
 * first stores the row and then settles the save. The failure case builds its own instance,
 * because its save has to throw.
 */
import { defaultUserPreference, UserPreference } from '../../../shared/models';
import { PreferenceSaves } from './preference-saves';

const stored: UserPreference = {
  ...defaultUserPreference(),
  id: 4,
  lang: 'en',
  theme: 'system',
  enableEmail: true,
  email: 'a@example.com',
  smsEnable: true,
};

describe('PreferenceSaves', () => {
  /** A server stand-in: each save is answered when the test says so, and its answer is stored. */
  function setUp(initial: UserPreference[] = [stored]) {
    const sent: UserPreference[] = [];
    const answers: (() => void)[] = [];
    // Refers to saves before that constant is assigned, which works because the body runs later,
    // when a queued change finds that no row was received.
    const fetch = vi.fn(async () => saves.stored([stored]));
    const saves: PreferenceSaves = new PreferenceSaves(
      (preference) =>
        new Promise<void>((resolve) => {
          sent.push(preference);
          answers.push(() => {
            saves.stored([preference]);
            resolve();
          });
        }),
      fetch,
    );
    // An empty list returns early in stored(), so setUp([]) leaves the instance as if no row had
    // ever arrived.
    saves.stored(initial);
    const answerNext = async () => {
      // A save starts in a promise callback, not inside change(), so right after a change there is
      // no answer to release yet.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
      answers.shift()!();
    };
    return { saves, sent, answerNext, fetch };
  }

  it('a change made while a save is on its way waits for it, and its save carries both', async () => {
    const { saves, sent, answerNext } = setUp();
    const lang = saves.change({ lang: 'fr' });
    // Without this wait both changes would be queued before the first ran, the first would give
    // way to the second, and a single save would go out.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const theme = saves.change({ theme: 'dark' });
    expect(saves.userPreference()).toEqual({ ...stored, lang: 'fr', theme: 'dark' });
    // One save at a time: the second is not sent before the first is answered.
    expect(sent).toHaveLength(1);

    await answerNext();
    await lang;
    // The first answer lacks the theme: the copy keeps it while its save waits.
    expect(saves.userPreference().theme).toBe('dark');
    await answerNext();
    await theme;

    expect(sent.map((p) => [p.lang, p.theme])).toEqual([
      ['fr', 'system'],
      ['fr', 'dark'],
    ]);
    expect(sent[1]).toEqual({ ...stored, lang: 'fr', theme: 'dark' });
  });

  it('changes made before the first save leaves go out together, in one save', async () => {
    const { saves, sent, answerNext } = setUp();
    // Both calls run in one turn: when the first callback runs its ticket is 1 but 2 were issued,
    // so it returns without saving. Its promise still settles, which lets Promise.all finish.
    const both = [saves.change({ lang: 'fr' }), saves.change({ theme: 'dark' })];
    await answerNext();
    await Promise.all(both);
    expect(sent).toEqual([{ ...stored, lang: 'fr', theme: 'dark' }]);
  });

  it('without a stored row fetches the user\'s own first, so the channels are not reset', async () => {
    const { saves, sent, answerNext, fetch } = setUp([]);
    const change = saves.change({ theme: 'dark' });
    await answerNext();
    await change;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([{ ...stored, theme: 'dark' }]);
  });

  it('a failed save keeps the change, and the next save carries it again', async () => {
    const failures: unknown[] = [];
    const sent: UserPreference[] = [];
    let fail = true;
    const saves = new PreferenceSaves(
      async (preference) => {
        sent.push(preference);
        if (fail) throw new Error('offline');
      },
      async () => undefined,
      (failure) => failures.push(failure),
    );
    saves.stored([stored]);
    // The promise resolves although the save threw: the error goes to the onFailure callback, not
    // to the caller.
    await saves.change({ lang: 'fr' });
    expect(failures).toHaveLength(1);
    expect(saves.userPreference().lang).toBe('fr');

    fail = false;
    await saves.change({ theme: 'light' });
    expect(sent.at(-1)).toEqual({ ...stored, lang: 'fr', theme: 'light' });
  });

  it('while nothing waits, a stored row (say, from the notification form) replaces the copy', () => {
    const { saves } = setUp();
    saves.stored([{ ...stored, enablePush: true }]);
    expect(saves.userPreference().enablePush).toBe(true);
  });
});
