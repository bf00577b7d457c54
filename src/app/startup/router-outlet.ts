import { Location } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  Provider,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
// Ionic's outlet base and proxy helper, from their own files: Ionic's `ion-router-outlet` entry
// imports them through the `@ionic/angular/common` index, whose `export *` of the form value
// accessors puts them and all of `@angular/forms` (39 kB) into the start bundle.
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic-common/directives/navigation/router-outlet';
import { ProxyCmp } from '@ionic-common/utils/proxy';
import { nextTask } from '../core/platform/next-task';

/**
 * The router's first navigation (the first screen's route, its code and its page) starts in the
 * task after the root component's first draw instead of in the same one: the start-up is one long
 * task shorter. Goes with the router's `withDisabledInitialNavigation()`.
 */
export function provideFirstNavigation(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      return () => void nextTask().then(() => router.initialNavigation());
    },
  };
}

/**
 * The app's `ion-router-outlet`: Ionic's own standalone outlet, declared here over the same base
 * class so that the start bundle stays free of Ionic's form code. Ionic's back button and tabs ask
 * for Ionic's class and would not find this one; the app uses neither.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // Ionic's own element: the outlet drives it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view, as in Ionic's outlet.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Resolved before the first check, so the first page lands inside the container (Ionic's note).
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    const attribute = (name: string) => inject(new HostAttributeToken(name), { optional: true }) ?? '';
    super(
      attribute('name'),
      attribute('tabs'),
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // The parent outlet, so that a nested outlet's navigation finds it.
      inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
