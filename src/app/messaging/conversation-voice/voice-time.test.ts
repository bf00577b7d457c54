import { formatTime, recordingUrl } from './voice-time';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [9, '00:09'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [599, '09:59'],
    [3599, '59:59'],
    [6000, '100:00'],
    [61.9, '01:01'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds: %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('recordingUrl', () => {
  it('is a data URL of the MIME type and the Base64 text', () => {
    expect(recordingUrl('AAEC', 'audio/webm')).toBe('data:audio/webm;base64,AAEC');
  });
});
