import { UserPreference } from '../../../shared/models';

/** The four notification channels of a preference record. */
export interface ChannelFlags {
  enablePush: boolean;
  enableEmail: boolean;
  smsEnable: boolean;
  enableWhatsapp: boolean;
}

export const CHANNEL_KEYS = ['enablePush', 'enableEmail', 'smsEnable', 'enableWhatsapp'] as const;

export function channelsOf(preference: ChannelFlags): ChannelFlags {
  return {
    enablePush: preference.enablePush === true,
    enableEmail: preference.enableEmail === true,
    smsEnable: preference.smsEnable === true,
    enableWhatsapp: preference.enableWhatsapp === true,
  };
}

export function sameChannels(a: ChannelFlags, b: ChannelFlags): boolean {
  return CHANNEL_KEYS.every((key) => a[key] === b[key]);
}

/** Why the switches were put back. */
export type RevertReason = 'save' | 'push';

export interface ChannelSaverDeps {
  /** Saves the whole record; a rejection leaves the server's copy as it was. */
  save(preference: UserPreference): Promise<void>;
  /** Registers this device for pushes; true only when it really is registered. */
  register(): Promise<boolean>;
  /** Puts the switches at `flags` (without counting as a change) and tells the user why. */
  revert(flags: ChannelFlags, reason: RevertReason, failure: unknown): void;
}

/**
 * Saves the notification channels one request at a time. Each request carries the latest state of
 * all four switches, so a quick run of taps ends with the server holding what the user sees and
 * never with an older request overtaking a newer one. A failed save puts the switches back to what
 * the server last accepted. Push counts as on only once the device is registered for pushes.
 */
export class ChannelSaver {
  /** The record being edited: every field but the four channels is sent as it is here. */
  private record: UserPreference;
  /** What the server last accepted. */
  private saved: ChannelFlags;
  /** What the next save must send. */
  private wanted: ChannelFlags;
  /** The switches as the user last left them (push may still wait for its registration). */
  private asked: ChannelFlags;
  private saving = false;
  private registering = false;
  private touched = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: ChannelSaverDeps,
    record: UserPreference,
  ) {
    this.record = { ...record };
    this.saved = channelsOf(record);
    this.wanted = { ...this.saved };
    this.asked = { ...this.saved };
  }

  /** True until the user changes a switch: the stored record may still refill them. */
  get untouched(): boolean {
    return !this.touched;
  }

  /** Resolves once no save or registration is running. */
  get settled(): Promise<void> {
    return (async () => {
      // A registration that ends may start a save: wait until nothing new was started.
      let seen: Promise<void>;
      do {
        seen = this.idle;
        await seen;
      } while (seen !== this.idle);
    })();
  }

  /**
   * A newer copy of the record (the stored row after the server's answer). Its other fields are
   * sent from now on; before the user touched anything its channels are taken as saved too.
   */
  follow(record: UserPreference): void {
    this.record = { ...record };
    if (!this.touched) {
      this.saved = channelsOf(record);
      this.wanted = { ...this.saved };
      this.asked = { ...this.saved };
    }
  }

  /** The switches changed to `flags`. */
  change(flags: ChannelFlags): void {
    const next = channelsOf(flags);
    if (sameChannels(next, this.asked)) return;
    this.touched = true;
    this.asked = next;
    const pushOn = next.enablePush && !this.wanted.enablePush;
    // Push waits for its registration; the other channels are saved meanwhile with push as it was.
    this.wanted = { ...next, enablePush: pushOn ? this.wanted.enablePush : next.enablePush };
    if (pushOn) this.startRegistration();
    this.pump();
  }

  private startRegistration(): void {
    if (this.registering) return;
    this.registering = true;
    const run = (async () => {
      let registered = false;
      let failure: unknown = null;
      try {
        registered = await this.deps.register();
      } catch (error) {
        failure = error;
      }
      this.registering = false;
      // The user may have turned push off again while the device was registering.
      if (!this.asked.enablePush) return;
      if (registered) {
        this.wanted = { ...this.wanted, enablePush: true };
        this.pump();
      } else {
        this.asked = { ...this.asked, enablePush: false };
        this.deps.revert({ ...this.asked }, 'push', failure);
      }
    })();
    this.track(run);
  }

  private pump(): void {
    if (this.saving) return;
    this.saving = true;
    const run = (async () => {
      try {
        while (!sameChannels(this.wanted, this.saved)) {
          const sending = { ...this.wanted };
          try {
            await this.deps.save({ ...this.record, ...sending });
            this.saved = sending;
          } catch (failure) {
            this.wanted = { ...this.saved };
            // A push registration under way keeps the switch the user turned on.
            this.asked = { ...this.saved, enablePush: this.registering && this.asked.enablePush };
            this.deps.revert({ ...this.asked }, 'save', failure);
            return;
          }
        }
      } finally {
        this.saving = false;
      }
    })();
    this.track(run);
  }

  private track(run: Promise<void>): void {
    const before = this.idle;
    this.idle = Promise.all([before, run]).then(() => undefined);
  }
}
