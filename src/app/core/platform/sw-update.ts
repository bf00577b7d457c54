import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';

/**
 * Angular's version watch, made in an injector of its own when first used. Angular's registration
 * step never runs there (only a starting app runs those): the app has registered the worker itself.
 */
export function createSwUpdate(parent: EnvironmentInjector, script: string, enabled: boolean): SwUpdate {
  return createEnvironmentInjector([provideServiceWorker(script, { enabled })], parent).get(SwUpdate);
}
