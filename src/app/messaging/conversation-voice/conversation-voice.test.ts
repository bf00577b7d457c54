import { TestBed } from '@angular/core/testing';
import { AppLog } from '../../core/platform/app-log';
import { Recording, VoiceRecorder } from '../../core/platform/voice-recorder';
import { Sheets } from '../../ui/sheets/sheets';
import { configureComponentTest } from '../../../testing/component-test';
import { ConversationVoiceComponent } from './conversation-voice';

/** The recorder as the device would drive it, counting what the sheet asked of it. */
class FakeRecorder extends VoiceRecorder {
  granted = true;
  running = false;
  calls: string[] = [];
  recording: Recording | undefined = { base64: 'AAEC', mimeType: 'audio/webm' };
  async requestPermission() {
    this.calls.push('permission');
    return this.granted;
  }
  async start() {
    this.calls.push('start');
    this.running = true;
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async stop() {
    this.calls.push('stop');
    this.running = false;
    return this.recording;
  }
  release() {
    this.calls.push('release');
    this.running = false;
  }
  async play(url: string) {
    this.calls.push(`play ${url}`);
  }
}

describe('s-conversation-voice', () => {
  let recorder: FakeRecorder;
  const sheets = { dismiss: vi.fn(async () => true) };
  const log = { info: vi.fn(), error: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    recorder = new FakeRecorder();
    configureComponentTest({
      providers: [
        { provide: VoiceRecorder, useValue: recorder },
        { provide: Sheets, useValue: sheets },
        { provide: AppLog, useValue: log },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function open() {
    const fixture = TestBed.createComponent(ConversationVoiceComponent);
    await vi.advanceTimersByTimeAsync(0);
    return { fixture, voice: fixture.componentInstance, text: () => fixture.nativeElement.querySelector('.time').textContent.trim() };
  }

  it('records as it opens and counts whole seconds; a pause freezes the time, a resume goes on from it', async () => {
    const { fixture, voice, text } = await open();
    expect(recorder.calls).toEqual(['permission', 'start']);
    expect(voice.isRecording()).toBe(true);
    await vi.advanceTimersByTimeAsync(65_000);
    fixture.detectChanges();
    expect(text()).toBe('01:05');
    await voice.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(voice.duration()).toBe(65);
    expect(voice.isPause()).toBe(true);
    await voice.resume();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(voice.duration()).toBe(67);
    expect(voice.isPause()).toBe(false);
  });

  it('shows pause while recording, play while paused and the microphone once stopped', async () => {
    const { fixture, voice } = await open();
    const main = () => fixture.nativeElement.querySelector('.main ion-icon').getAttribute('name');
    fixture.detectChanges();
    expect(main()).toBe('pause');
    await voice.pause();
    fixture.detectChanges();
    expect(main()).toBe('play');
    await voice.clickMic();
    fixture.detectChanges();
    expect(main()).toBe('mic');
    expect(fixture.nativeElement.querySelector('.time').textContent.trim()).toBe('00:00');
    expect(sheets.dismiss).not.toHaveBeenCalled();
  });

  it('a refused microphone only logs and leaves the sheet at 00:00 with the microphone', async () => {
    recorder.granted = false;
    const { voice } = await open();
    expect(log.info).toHaveBeenCalledWith('Permission refusée');
    expect(recorder.calls).toEqual(['permission']);
    expect(voice.isRecording()).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(voice.duration()).toBe(0);
  });

  it('stops the recorder only when a recording runs', async () => {
    recorder.granted = false;
    const { voice } = await open();
    expect(await voice.stop()).toBeUndefined();
    await voice.close();
    expect(recorder.calls).not.toContain('stop');
  });

  it('send plays the note once and closes with it, as confirmed', async () => {
    const { voice } = await open();
    await voice.send();
    expect(recorder.calls).toEqual(['permission', 'start', 'stop', 'play data:audio/webm;base64,AAEC']);
    expect(sheets.dismiss).toHaveBeenCalledWith({ base64: 'AAEC', mimeType: 'audio/webm' }, 'confirm');
  });

  it('send without a recording keeps the sheet', async () => {
    recorder.recording = undefined;
    const { voice } = await open();
    await voice.send();
    expect(sheets.dismiss).not.toHaveBeenCalled();
  });

  it('close stops and cancels', async () => {
    const { voice } = await open();
    await voice.close();
    expect(recorder.calls).toContain('stop');
    expect(sheets.dismiss).toHaveBeenCalledWith(false, 'cancel');
  });

  it('a sheet swiped away gives the microphone back and its timer stops', async () => {
    const { fixture, voice } = await open();
    fixture.destroy();
    expect(recorder.calls.at(-1)).toBe('release');
    expect(recorder.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(voice.duration()).toBe(0);
  });

  it('a sheet gone while the permission was asked never starts recording', async () => {
    let answer!: (granted: boolean) => void;
    recorder.requestPermission = () => new Promise<boolean>((resolve) => (answer = resolve));
    const fixture = TestBed.createComponent(ConversationVoiceComponent);
    fixture.destroy();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.calls).not.toContain('start');
    expect(recorder.running).toBe(false);
  });
});
