import { InjectionToken } from '@angular/core';

/**
 * How the request pipeline tells the user something went wrong. Core declares the need; the app
 * provides it with its alert sheet, so core never imports the presentation layer.
 */
export interface FailureNotice {
  error(code: string): void;
}

export const FAILURE_NOTICE = new InjectionToken<FailureNotice>('FailureNotice');
