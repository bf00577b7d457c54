/*
 * Exercises BrowserVoiceRecorder with a fake microphone stream and a fake MediaRecorder, handed in
 * through its two constructor parameters. recorder() builds a fresh set and resets the shared
 * `made`, `asked` and `stream`; the tests read these to see which recorders were created, how
 * often the microphone was requested and whether its track was stopped.
 */
import { baseMimeType, BrowserVoiceRecorder } from './voice-recorder';

/** A microphone stream whose tracks tell whether they were stopped. */
function fakeStream() {
  const tracks = [{ stopped: false, stop() { this.stopped = true; } }];
  // `active: true` lets the voice recorder reuse this stream instead of asking for another one.
  return { active: true, getTracks: () => tracks, tracks } as unknown as MediaStream & { tracks: { stopped: boolean }[] };
}

/** MediaRecorder as the browser runs it: data arrives on stop, then the stop event. */
class FakeMediaRecorder extends EventTarget {
  state: RecordingState = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: BlobEvent) => void) | null = null;
  stops = 0;
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    this.stops++;
    this.state = 'inactive';
    // The data must go out before the stop event, since stop() builds its result once that event
    // has come. The optional call covers release(), which sets the handler to null before
    // stopping.
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: this.mimeType }) } as BlobEvent);
    this.dispatchEvent(new Event('stop'));
  }
}

describe('BrowserVoiceRecorder', () => {
  let stream: ReturnType<typeof fakeStream>;
  let made: FakeMediaRecorder[];
  let asked: number;

  function recorder(refuse = false) {
    made = [];
    asked = 0;
    stream = fakeStream();
    const devices = {
      getUserMedia: async () => {
        asked++;
        if (refuse) throw new DOMException('denied', 'NotAllowedError');
        return stream;
      },
    } as unknown as MediaDevices;
    return new BrowserVoiceRecorder(
      () => devices,
      () => {
        const r = new FakeMediaRecorder();
        made.push(r);
        return r as unknown as MediaRecorder;
      },
    );
  }

  it('a refused or missing microphone is a "no"', async () => {
    expect(await recorder(true).requestPermission()).toBe(false);
    expect(await new BrowserVoiceRecorder(() => undefined).requestPermission()).toBe(false);
  });

  it('asks once, records, and hands the recording over without its codec parameter; the microphone is given back', async () => {
    const voice = recorder();
    expect(await voice.requestPermission()).toBe(true);
    await voice.start();
    // requestPermission() already opened the stream and start() found it active, so one request
    // served both.
    expect(asked).toBe(1);
    await voice.pause();
    expect(made[0].state).toBe('paused');
    await voice.resume();
    const result = await voice.stop();
    // Bytes 1, 2, 3 regrouped in sixes of bits are 0, 16, 8, 3, which Base64 writes as A, Q, I, D.
    expect(result).toEqual({ base64: 'AQID', mimeType: 'audio/webm' });
    expect(stream.tracks[0].stopped).toBe(true);
  });

  it('stop without a running recording asks nothing of the recorder', async () => {
    const voice = recorder();
    await voice.requestPermission();
    expect(await voice.stop()).toBeUndefined();
    expect(made).toHaveLength(0);
    expect(stream.tracks[0].stopped).toBe(true);
  });

  it('release stops a running recording and the microphone, and keeps nothing', async () => {
    const voice = recorder();
    await voice.start();
    voice.release();
    expect(made[0].stops).toBe(1);
    expect(stream.tracks[0].stopped).toBe(true);
    // release() has already let go of the recorder, so this call returns early and the stop count
    // stays at 1.
    expect(await voice.stop()).toBeUndefined();
    expect(made[0].stops).toBe(1);
  });

  it.each([
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['audio/ogg; codecs=opus', 'audio/ogg'],
    ['Audio/MP4', 'audio/mp4'],
  ])('%s is stored as %s', (mime, base) => {
    expect(baseMimeType(mime)).toBe(base);
  });
});
