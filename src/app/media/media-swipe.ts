import { SwipeMove, SwipeStepper } from '../ui/swipe/swipe-rule';

export type { SwipeMove } from '../ui/swipe/swipe-rule';
export { SWIPE_THRESHOLD } from '../ui/swipe/swipe-rule';

/**
 * The app's one swipe rule (at most one item per 300 ms, first and last item hold) over a media
 * list whose length, or the position shown, may change between moves.
 */
export class MediaSwipe {
  private stepper = new SwipeStepper(0);
  private count = 1;

  /** Examines one reported move made while item `index` of `count` is shown; gives the new position. */
  move(report: SwipeMove, index: number, count: number): number {
    if (count !== this.count || index !== this.stepper.step) {
      const last = Math.max(0, count - 1);
      this.stepper = new SwipeStepper(last, Math.max(0, Math.min(last, index)));
      this.count = count;
    }
    return this.stepper.move(report);
  }
}
