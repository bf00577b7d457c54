import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, mic, pause, play, send } from 'ionicons/icons';
import { AppLog } from '../../core/platform/app-log';
import { Recording, VoiceRecorder } from '../../core/platform/voice-recorder';
import { Sheets } from '../../ui/sheets/sheets';
import { formatTime, recordingUrl } from './voice-time';

/** What the sheet closes with once a voice note is confirmed (role "confirm"). */
export type VoiceResult = Recording;

/**
 * The voice-note recorder sheet. Recording starts as the sheet opens; the microphone is given back
 * on every way out, a swipe included.
 */
@Component({
  selector: 's-conversation-voice',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card" role="dialog" aria-modal="true" aria-labelledby="voice-title">
      <h2 id="voice-title">Voice note</h2>
      <p class="time" role="timer" [attr.aria-label]="'A11y.voice_elapsed' | translate">{{ time(duration()) }}</p>
      <div class="buttons">
        <button type="button" class="round cancel" [attr.aria-label]="'Global.close' | translate" (click)="close()">
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
        <span class="main-wrap" [class.pulse]="isRecording() && !isPause()">
          @if (isRecording() && isPause()) {
            <button type="button" class="round main" [attr.aria-label]="'A11y.voice_resume' | translate" (click)="resume()">
              <ion-icon name="play" aria-hidden="true"></ion-icon>
            </button>
          } @else if (isRecording()) {
            <button type="button" class="round main" [attr.aria-label]="'A11y.voice_pause' | translate" (click)="pause()">
              <ion-icon name="pause" aria-hidden="true"></ion-icon>
            </button>
          } @else {
            <button type="button" class="round main" [attr.aria-label]="'A11y.record_voice' | translate" (click)="clickMic()">
              <ion-icon name="mic" aria-hidden="true"></ion-icon>
            </button>
          }
        </span>
        <button type="button" class="round send" [attr.aria-label]="'A11y.send' | translate" (click)="send()">
          <ion-icon name="send" aria-hidden="true"></ion-icon>
        </button>
      </div>
    </div>
  `,
  styles: `
    .card {
      margin: 16px;
      padding: 20px 16px 24px;
      border-radius: 20px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      text-align: center;
      box-shadow: 0 8px 24px rgba(0, 0, 0, 0.15);
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.15rem;
      font-weight: 700;
    }
    .time {
      margin: 0 0 20px;
      font-size: 2rem;
      font-variant-numeric: tabular-nums;
    }
    .buttons {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 28px;
    }
    .round {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 1px solid rgba(128, 128, 128, 0.35);
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 22px;
      cursor: pointer;
    }
    .main {
      width: 64px;
      height: 64px;
      border: 0;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 28px;
    }
    .send {
      color: var(--ion-color-primary);
    }
    .main-wrap {
      position: relative;
      display: inline-flex;
      border-radius: 50%;
    }
    .pulse::before {
      content: '';
      position: absolute;
      inset: -6px;
      border: 3px solid var(--ion-color-primary);
      border-radius: 50%;
      animation: ring 1.2s ease-out infinite;
      pointer-events: none;
    }
    @keyframes ring {
      from {
        transform: scale(0.9);
        opacity: 0.9;
      }
      to {
        transform: scale(1.3);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .pulse::before {
        animation: none;
      }
    }
  `,
})
export class ConversationVoiceComponent {
  private readonly recorder = inject(VoiceRecorder);
  private readonly sheets = inject(Sheets);
  private readonly log = inject(AppLog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Whole seconds recorded. */
  readonly duration = signal(0);
  readonly isRecording = signal(false);
  readonly isPause = signal(false);

  protected readonly time = formatTime;
  private timer?: ReturnType<typeof setInterval>;
  private destroyed = false;
  /** A send or close is ending the sheet: later taps do nothing. */
  private leaving = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopTimer();
      // Whatever way the sheet went (a swipe, a tap outside), the microphone goes with it.
      this.recorder.release();
    });
    void this.clickMic();
  }

  /** A new recording, or the end of the running one (the sheet stays). */
  async clickMic(): Promise<void> {
    if (this.isRecording()) await this.stop();
    else await this.start();
  }

  async start(): Promise<void> {
    const granted = await this.recorder.requestPermission();
    if (this.destroyed) return this.recorder.release();
    if (!granted) {
      this.log.info('Permission refusée');
      return;
    }
    try {
      await this.recorder.start();
    } catch (failure) {
      this.log.error('recording not started', failure);
      return;
    }
    // Gone while the recorder was starting: it must not keep the microphone.
    if (this.destroyed) return this.recorder.release();
    this.isPause.set(false);
    this.isRecording.set(true);
    this.duration.set(0);
    this.startTimer();
  }

  async pause(): Promise<void> {
    await this.recorder.pause();
    this.stopTimer();
    this.isPause.set(true);
  }

  async resume(): Promise<void> {
    await this.recorder.resume();
    this.startTimer();
    this.isPause.set(false);
  }

  /** Ends a running recording and gives it; nothing is asked of the recorder when none runs. */
  async stop(): Promise<Recording | undefined> {
    const running = this.isRecording();
    this.isRecording.set(false);
    this.isPause.set(false);
    this.duration.set(0);
    this.stopTimer();
    if (!running) return undefined;
    try {
      return await this.recorder.stop();
    } catch (failure) {
      this.log.error('recording not stopped', failure);
      this.recorder.release();
      return undefined;
    }
  }

  /** Plays the note back once and closes with it; without a recording the sheet stays. */
  async send(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const recording = await this.stop();
    if (!recording || !recording.base64) {
      this.leaving = false;
      return;
    }
    void this.recorder.play(recordingUrl(recording.base64, recording.mimeType));
    await this.dismiss(recording, 'confirm');
  }

  async close(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.stop();
    await this.dismiss(false, 'cancel');
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.duration.update((seconds) => seconds + 1), 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Closes this sheet itself, not whatever sheet is on top (an alert may stand above it). */
  private async dismiss(data: unknown, role: string): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    try {
      if (modal) await modal.dismiss(data, role);
      else await this.sheets.dismiss(data, role);
    } catch {
      // Already gone.
    }
  }
}

addIcons({ close, mic, pause, play, send });
