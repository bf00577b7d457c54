/*
 * Drives the onboarding slides by swipe or by direct choice, and leads on to the privacy screen.
 * Both inputs end in one signal holding the current slide's index, while the stepper keeps its own
 * position, so a direct choice has to update both.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LangSwitch } from '../../ui/lang/lang-switch';
import { SWIPE_THRESHOLD, SwipeStepper } from '../../ui/swipe/swipe-rule';
import { ONBOARDING_STEPS } from './onboarding-steps';

/** The four introduction slides shown to anybody who is not signed in. */
@Component({
  selector: 'app-onboarding',
  imports: [TranslatePipe, LangSwitch],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './onboarding.html',
  styleUrl: './onboarding.scss',
})
export class OnboardingPage implements AfterViewInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly gestures = inject(GestureController);
  private readonly slideArea = viewChild.required<ElementRef<HTMLElement>>('slides');
  /**
   * Takes the last index, not the count: 3 for four slides.
   */
  private readonly stepper = new SwipeStepper(ONBOARDING_STEPS.length - 1);
  private gesture?: Gesture;

  protected readonly steps = ONBOARDING_STEPS;
  protected readonly step = signal(0);

  ngAfterViewInit(): void {
    // Created here because the slides element can only be read once the view exists.
    this.gesture = this.gestures.create({
      el: this.slideArea().nativeElement,
      gestureName: 'onboarding-swipe',
      direction: 'x',
      threshold: SWIPE_THRESHOLD,
      onMove: (detail) =>
        this.step.set(this.stepper.move({ time: detail.currentTime, deltaX: detail.deltaX, velocityX: detail.velocityX })),
    });
    this.gesture.enable();
  }

  ngOnDestroy(): void {
    // Optional, since the page may be destroyed before its view was initialised.
    this.gesture?.destroy();
  }

  /** Keyboard and indicator access to the slides, for people who cannot swipe. */
  protected goTo(step: number): void {
    // With four slides, 7 becomes 3 and -1 becomes 0.
    const bounded = Math.max(0, Math.min(this.steps.length - 1, step));
    // Without this, the next swipe would start from the stepper's old position.
    this.stepper.step = bounded;
    this.step.set(bounded);
  }

  protected start(): void {
    void this.nav.navigateForward('/privacy');
  }
}
