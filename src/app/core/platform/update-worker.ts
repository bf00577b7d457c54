import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { defer, Observable, switchMap, take } from 'rxjs';
import { AppLog } from './app-log';

/**
 * The update worker's version watch (Angular's `SwUpdate`, as far as the app uses it). Angular's
 * code for it loads with the first use, after the first screen, not with the app.
 */
export abstract class UpdateWorker {
  /** Whether this build and this browser have an update worker. */
  abstract readonly isEnabled: boolean;
  abstract readonly versionUpdates: Observable<VersionEvent>;
  abstract checkForUpdate(): Promise<boolean>;
  abstract activateUpdate(): Promise<boolean>;
}

export interface UpdateWorkerOptions {
  /** Release builds only. */
  readonly enabled: boolean;
  /** When the worker may register: its installation downloads every file of the app. */
  readonly registrationStrategy: () => Observable<unknown>;
}

/**
 * The update worker: registered as Angular's own provider does it (once `registrationStrategy`
 * emits; every new controller is told to initialise), with the version watch behind UpdateWorker.
 */
export function provideUpdateWorker(script: string, options: UpdateWorkerOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: UpdateWorker,
      useFactory: () => new LazyUpdateWorker(inject(EnvironmentInjector), script, options.enabled),
    },
    provideAppInitializer(() => registerWorker(inject(ApplicationRef), inject(AppLog), script, options)),
  ]);
}

function workerContainer(enabled: boolean): ServiceWorkerContainer | undefined {
  return enabled && typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
}

function registerWorker(app: ApplicationRef, log: AppLog, script: string, options: UpdateWorkerOptions): void {
  const worker = workerContainer(options.enabled);
  if (!worker) return;
  const onControllerChange = () => worker.controller?.postMessage({ action: 'INITIALIZE' });
  worker.addEventListener('controllerchange', onControllerChange);
  app.onDestroy(() => worker.removeEventListener('controllerchange', onControllerChange));
  options
    .registrationStrategy()
    .pipe(take(1))
    .subscribe(() => {
      if (app.destroyed) return;
      worker
        .register(script)
        .catch((failure: unknown) => log.error('update worker not registered', failure));
    });
}

class LazyUpdateWorker extends UpdateWorker {
  readonly isEnabled: boolean;
  readonly versionUpdates: Observable<VersionEvent>;
  private load?: Promise<SwUpdate>;

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly script: string,
    private readonly enabled: boolean,
  ) {
    super();
    this.isEnabled = workerContainer(enabled) !== undefined;
    this.versionUpdates = defer(() => this.updates()).pipe(switchMap((updates) => updates.versionUpdates));
  }

  async checkForUpdate(): Promise<boolean> {
    return (await this.updates()).checkForUpdate();
  }

  async activateUpdate(): Promise<boolean> {
    return (await this.updates()).activateUpdate();
  }

  private updates(): Promise<SwUpdate> {
    this.load ??= import('./sw-update').then((m) => m.createSwUpdate(this.injector, this.script, this.enabled));
    return this.load;
  }
}
