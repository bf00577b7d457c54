/*
 * Drives the saver that turns switch changes into saves, with each save and push registration left
 * open until the test answers it. `rig` hands the saver three callbacks and records what they are
 * called with; a test reports changes, lets promises settle with `flush`, answers a pending call
 * and then checks what was sent or put back.
 */
import { defaultUserPreference, UserPreference } from '../../../shared/models';
import { deepFreeze } from '../../../testing/deep-freeze';
import { ChannelFlags, ChannelSaver, channelsOf, RevertReason } from './channel-saver';

const OFF: ChannelFlags = { enablePush: false, enableEmail: false, smsEnable: false, enableWhatsapp: false };

/**
 * Email is on from the start, so turning it off is a real change; `channelsOf(RECORD)` is the
 * state the tests build their changes from.
 */
const RECORD: UserPreference = deepFreeze({
  ...defaultUserPreference(),
  id: 12,
  lang: 'fr',
  theme: 'dark',
  email: 'a@example.test',
  smsPhone: '+237600000001',
  whatsappPhone: '+237600000002',
  enableEmail: true,
});

interface Pending {
  preference: UserPreference;
  resolve(): void;
  reject(failure: unknown): void;
}

/** A saver whose saves and registration are answered by the test, one by one. */
function rig(record: UserPreference = RECORD) {
  const saves: Pending[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const registrations: { resolve(ok: boolean): void; reject(failure: unknown): void }[] = [];
  const reverts: { flags: ChannelFlags; reason: RevertReason }[] = [];
  const saver = new ChannelSaver(
    {
      save: (preference) =>
        new Promise<void>((resolve, reject) => {
          inFlight++;
          mostInFlight = Math.max(mostInFlight, inFlight);
          const done = () => inFlight--;
          saves.push({
            preference,
            // The count goes down before the promise settles, so a follow-up save is not counted
            // as overlapping this one.
            resolve: () => (done(), resolve()),
            reject: (failure) => (done(), reject(failure)),
          });
        }),
      register: () => new Promise<boolean>((resolve, reject) => registrations.push({ resolve, reject })),
      revert: (flags, reason) => reverts.push({ flags, reason }),
    },
    record,
  );
  // A zero timeout fires only after the queued promise callbacks have run, so one flush carries
  // the saver through its chained steps up to the next unanswered call.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // `mostInFlight` is handed out as a function because returning the number would fix it at 0.
  return { saver, saves, registrations, reverts, flush, mostInFlight: () => mostInFlight };
}

describe('ChannelSaver (notification channel saves)', () => {
  it('saves nothing until a switch changes, nor for a change back to the same state', async () => {
    const { saver, saves, flush } = rig();
    saver.follow({ ...RECORD });
    saver.change(channelsOf(RECORD));
    await flush();
    expect(saves).toHaveLength(0);
  });

  it('turning SMS on sends one save: the whole record with only smsEnable changed', async () => {
    const { saver, saves, flush } = rig();
    saver.change({ ...channelsOf(RECORD), smsEnable: true });
    await flush();
    expect(saves.map((s) => s.preference)).toEqual([{ ...RECORD, smsEnable: true }]);
  });

  it('runs one save at a time and then sends the latest state of all four, skipping the ones in between', async () => {
    const { saver, saves, flush, mostInFlight } = rig();
    const base = channelsOf(RECORD);
    saver.change({ ...base, smsEnable: true });
    saver.change({ ...base, smsEnable: true, enableWhatsapp: true });
    // Only the last state waits: after the first answer the saver sends SMS and WhatsApp on with
    // email off, and never the middle state, which still had email on.
    saver.change({ ...base, smsEnable: true, enableWhatsapp: true, enableEmail: false });
    await flush();
    expect(saves).toHaveLength(1);
    saves[0].resolve();
    await flush();
    expect(saves).toHaveLength(2);
    expect(channelsOf(saves[1].preference)).toEqual({ ...OFF, smsEnable: true, enableWhatsapp: true });
    saves[1].resolve();
    await flush();
    expect(saves).toHaveLength(2);
    expect(mostInFlight()).toBe(1);
  });

  it('a change that returns to the saved state while a save runs sends that state once more', async () => {
    const { saver, saves, flush } = rig();
    const base = channelsOf(RECORD);
    saver.change({ ...base, smsEnable: true });
    // This equals the last accepted state but not the one being saved; comparing with the accepted
    // state alone would lose the change.
    saver.change(base);
    await flush();
    saves[0].resolve();
    await flush();
    // The server now holds SMS on: the user's "off" must reach it.
    expect(saves.map((s) => s.preference.smsEnable)).toEqual([true, false]);
  });

  it('a failed save puts the switches back to what the server accepted and drops the changes after it', async () => {
    const { saver, saves, reverts, flush } = rig();
    const base = channelsOf(RECORD);
    saver.change({ ...base, smsEnable: true });
    await flush();
    saves[0].resolve();
    await flush();
    saver.change({ ...base, smsEnable: true, enableWhatsapp: true });
    // Still waiting when the second save fails, so it is dropped and no third save follows.
    saver.change({ ...base, smsEnable: true, enableWhatsapp: true, enableEmail: false });
    await flush();
    saves[1].reject(new Error('offline'));
    await flush();
    // The accepted state includes SMS from the first save, so SMS stays on while WhatsApp and
    // email go back.
    expect(reverts).toEqual([{ flags: { ...base, smsEnable: true }, reason: 'save' }]);
    expect(saves).toHaveLength(2);
    // The next change starts from the state put back.
    saver.change({ ...base, smsEnable: true, enableWhatsapp: true });
    await flush();
    expect(saves).toHaveLength(3);
    expect(channelsOf(saves[2].preference)).toEqual({ ...base, smsEnable: true, enableWhatsapp: true });
  });

  it('push is saved as on only once the device registered; other switches are saved meanwhile with push off', async () => {
    const { saver, saves, registrations, reverts, flush } = rig();
    const base = channelsOf(RECORD);
    saver.change({ ...base, enablePush: true });
    await flush();
    expect(registrations).toHaveLength(1);
    expect(saves).toHaveLength(0);
    // The push switch is on here but is sent as off until the registration answers, so the SMS
    // change need not wait for it.
    saver.change({ ...base, enablePush: true, smsEnable: true });
    await flush();
    expect(saves.map((s) => s.preference.enablePush)).toEqual([false]);
    saves[0].resolve();
    registrations[0].resolve(true);
    await flush();
    expect(channelsOf(saves[1].preference)).toEqual({ ...base, enablePush: true, smsEnable: true });
    expect(reverts).toEqual([]);
  });

  // A `false` answer and a rejection end the same way: the reason given is `push`, not `save`, and
  // the flags are those of the record.
  it.each<[string, (r: { resolve(ok: boolean): void; reject(f: unknown): void }) => void]>([
    ['refused', (r) => r.resolve(false)],
    ['failed', (r) => r.reject(new Error('User denied permissions!'))],
  ])('a %s push registration puts the push switch back and saves nothing', async (_, answer) => {
    const { saver, saves, registrations, reverts, flush } = rig();
    saver.change({ ...channelsOf(RECORD), enablePush: true });
    await flush();
    answer(registrations[0]);
    await flush();
    expect(saves).toHaveLength(0);
    expect(reverts).toEqual([{ flags: channelsOf(RECORD), reason: 'push' }]);
  });

  it('push turned off again while the device registers is not saved as on', async () => {
    const { saver, saves, registrations, reverts, flush } = rig();
    const base = channelsOf(RECORD);
    saver.change({ ...base, enablePush: true });
    saver.change(base);
    // No flush comes before this, so the saver must ask for the registration within `change`
    // itself. The late yes must then not turn push back on.
    registrations[0].resolve(true);
    await flush();
    expect(saves).toHaveLength(0);
    expect(reverts).toHaveLength(0);
  });

  it('turning push off saves it off without asking for a registration', async () => {
    // The record starts with push on, so that the change below is a real one.
    const { saver, saves, registrations, flush } = rig({ ...RECORD, enablePush: true });
    saver.change({ ...channelsOf(RECORD), enablePush: false });
    await flush();
    expect(registrations).toHaveLength(0);
    expect(saves.map((s) => s.preference.enablePush)).toEqual([false]);
  });

  it('sends the other fields of the newest stored record', async () => {
    const { saver, saves, flush } = rig();
    // The saver was built with the older record; `follow` brings in the newer one, so this save
    // does not put back the old language and email.
    saver.follow({ ...RECORD, lang: 'en', email: 'new@example.test' });
    saver.change({ ...channelsOf(RECORD), smsEnable: true });
    await flush();
    expect(saves[0].preference).toEqual({ ...RECORD, lang: 'en', email: 'new@example.test', smsEnable: true });
  });
});
