/**
 * Elapsed time as "mm:ss": whole minutes (not capped, so 6000 s is "100:00") and the remaining
 * seconds, each with a leading 0 below 10.
 */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${pad(minutes)}:${pad(rest)}`;
}

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The data URL of a recording, to play it or to show it before it is uploaded. */
export function recordingUrl(base64: string, mimeType: string): string {
  return `data:${mimeType};base64,${base64}`;
}
