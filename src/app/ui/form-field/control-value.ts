import { Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { map, startWith, switchMap } from 'rxjs';

/**
 * The current value of whichever control `control` holds, as a signal: it follows values typed
 * by the user and values set or reset from code alike. Call in an injection context.
 */
export function controlValue<T>(control: Signal<AbstractControl<T>>): Signal<T | undefined> {
  return toSignal(
    toObservable(control).pipe(switchMap((c) => c.valueChanges.pipe(startWith(c.value)))),
  );
}

/** The validation errors of whichever control `control` holds, as a signal (null when valid). */
export function controlErrors(
  control: Signal<AbstractControl>,
): Signal<ValidationErrors | null | undefined> {
  return toSignal(
    toObservable(control).pipe(
      switchMap((c) => c.statusChanges.pipe(startWith(c.status), map(() => c.errors))),
    ),
  );
}

/** Whether a form (or control) is invalid now, as a signal, for the buttons that wait on it. */
export function formInvalid(form: AbstractControl): Signal<boolean> {
  return toSignal(
    form.statusChanges.pipe(
      startWith(form.status),
      map((status) => status !== 'VALID'),
    ),
    {
      initialValue: form.status !== 'VALID',
    },
  );
}
