/** One movement report of a horizontal swipe. */
export interface SwipeMove {
  /** Moment of the report, in milliseconds. */
  time: number;
  /** Horizontal distance since the gesture started (positive to the right). */
  deltaX: number;
  /** Horizontal speed in points per millisecond (positive to the right). */
  velocityX: number;
}

export const SWIPE_SPACING_MS = 300;
export const SWIPE_MIN_SPEED = 0.3;
export const SWIPE_MIN_DISTANCE = 50;
export const SWIPE_THRESHOLD = 15;

/**
 * Turns swipe movement reports into steps over a fixed number of slides: at most one step per
 * 300 ms, so a long drag walks one slide at a time and a quick double flick moves once.
 */
export class SwipeStepper {
  private lastAccepted = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly lastStep: number,
    public step = 0,
  ) {}

  /** Examines one movement report; gives the step after it. */
  move(report: SwipeMove): number {
    if (report.time - this.lastAccepted < SWIPE_SPACING_MS) return this.step;
    const fast = Math.abs(report.velocityX) > SWIPE_MIN_SPEED;
    const far = Math.abs(report.deltaX) > SWIPE_MIN_DISTANCE;
    if (!fast && !far) return this.step;
    this.lastAccepted = report.time;
    const towardsRight = report.deltaX !== 0 ? report.deltaX > 0 : report.velocityX > 0;
    this.step = towardsRight ? Math.max(0, this.step - 1) : Math.min(this.lastStep, this.step + 1);
    return this.step;
  }
}
