import { Injectable } from '@angular/core';

/** The app's log: short texts, error or information, never a secret. */
@Injectable({ providedIn: 'root' })
export class AppLog {
  error(text: string, failure?: unknown): void {
    console.error(failure === undefined ? text : `${text}: ${describe(failure)}`);
  }

  info(text: string): void {
    console.info(text);
  }
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'code' in failure) return String(failure.code);
  return String(failure);
}
