import { Injectable } from '@angular/core';

/** A finished recording: its bytes as Base64 text (no "data:" head) and their MIME type. */
export interface Recording {
  base64: string;
  mimeType: string;
}

/**
 * The microphone, for voice notes. `stop()` hands the recording over and always gives the
 * microphone back; `release()` gives it back without a recording (a sheet that goes away).
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserVoiceRecorder() })
export abstract class VoiceRecorder {
  /** Asks for the microphone; false when refused or when the device has none. */
  abstract requestPermission(): Promise<boolean>;
  abstract start(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  /** The recording, or undefined when none ran. */
  abstract stop(): Promise<Recording | undefined>;
  /** Stops whatever runs and frees the microphone, dropping the recording. */
  abstract release(): void;
  /** Plays a sound given as a data URL; never fails. */
  abstract play(dataUrl: string): Promise<void>;
}

/** Formats the browsers record in, best first; the server accepts these three. */
export const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

/** The MIME type without its parameters ("audio/webm;codecs=opus" is "audio/webm"). */
export function baseMimeType(mimeType: string): string {
  return mimeType.split(';')[0].trim().toLowerCase();
}

/** The browser's MediaRecorder on the stream of `getUserMedia`. */
export class BrowserVoiceRecorder extends VoiceRecorder {
  private stream?: MediaStream;
  private recorder?: MediaRecorder;
  private chunks: Blob[] = [];

  constructor(
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
    private readonly makeRecorder: (stream: MediaStream, mimeType: string) => MediaRecorder = (stream, mimeType) =>
      new MediaRecorder(stream, mimeType ? { mimeType } : undefined),
  ) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    try {
      await this.openStream();
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    this.dropRecorder();
    const stream = await this.openStream();
    const recorder = this.makeRecorder(stream, supportedType());
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    recorder.start();
  }

  async pause(): Promise<void> {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  async stop(): Promise<Recording | undefined> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return undefined;
    }
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    this.recorder = undefined;
    this.closeStream();
    const mimeType = baseMimeType(recorder.mimeType || this.chunks[0]?.type || 'audio/webm');
    const blob = new Blob(this.chunks, { type: mimeType });
    this.chunks = [];
    if (blob.size === 0) return undefined;
    return { base64: await toBase64(blob), mimeType };
  }

  release(): void {
    this.dropRecorder();
    this.closeStream();
  }

  async play(dataUrl: string): Promise<void> {
    try {
      await new Audio(dataUrl).play();
    } catch {
      // Autoplay refused or no output device: the note is sent all the same.
    }
  }

  private async openStream(): Promise<MediaStream> {
    if (this.stream?.active) return this.stream;
    const devices = this.media();
    if (!devices?.getUserMedia) throw new Error('no microphone');
    this.stream = await devices.getUserMedia({ audio: true });
    return this.stream;
  }

  private dropRecorder(): void {
    const recorder = this.recorder;
    this.recorder = undefined;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
  }

  private closeStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

function supportedType(): string {
  const Recorder = globalThis.MediaRecorder as typeof MediaRecorder | undefined;
  if (!Recorder?.isTypeSupported) return '';
  return RECORDING_TYPES.find((type) => Recorder.isTypeSupported(type)) ?? '';
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
