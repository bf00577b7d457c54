/*
 * Builds the animation for a screen change by fading the entering element in and the leaving one
 * out under one parent.
 */
import type { Animation, AnimationBuilder } from '@ionic/angular';
import type { AnimationController } from '@ionic/angular/animation-controller';

/** Cross-fade between two screens: both over 500 ms, together. */
export function fadeTransition(animations: AnimationController): AnimationBuilder {
  return (_baseEl: unknown, opts?: { enteringEl?: Element; leavingEl?: Element }): Animation => {
    // The children set no timing and take it from this parent; without either element it stays
    // empty.
    const root = animations.create().duration(500).easing('ease-in-out');
    if (opts?.enteringEl) root.addAnimation(animations.create().addElement(opts.enteringEl).fromTo('opacity', '0', '1'));
    if (opts?.leavingEl) root.addAnimation(animations.create().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
    return root;
  };
}
