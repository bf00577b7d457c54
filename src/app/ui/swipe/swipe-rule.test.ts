/*
 * Feeds hand-made movement reports to a fresh stepper over slides 0 to 3 and compares the step it
 * ends on. The times are plain numbers in the reports, so spacing is tested without any clock.
 */
import { SwipeMove, SwipeStepper } from './swipe-rule';

const move = (time: number, deltaX: number, velocityX = 0): SwipeMove => ({ time, deltaX, velocityX });

describe('SwipeStepper', () => {
  // In the slow drag, the reports at 1000, 1300 and 1700 are accepted; those at 1100 and 1400 come
  // only 100 ms after an accepted one, giving three steps.
  it.each<[string, number, SwipeMove[], number]>([
    ['a left swipe moves forward', 0, [move(1000, -60)], 1],
    ['a right swipe moves back', 2, [move(1000, 60)], 1],
    ['a right swipe on the first slide stays', 0, [move(1000, 80, 1)], 0],
    ['a left swipe on the last slide stays', 3, [move(1000, -80, -1)], 3],
    ['a fast short flick counts', 0, [move(1000, -20, -0.5)], 1],
    ['a slow short movement does not count', 1, [move(1000, -40, -0.2)], 1],
    ['exactly 50 points and 0.3 speed do not count', 1, [move(1000, 50, 0.3)], 1],
    ['two quick swipes within 300 ms move one step', 0, [move(1000, -60), move(1200, -70)], 1],
    ['a slow long drag moves one step per 300 ms', 0, [move(1000, -55), move(1100, -80), move(1300, -120), move(1400, -150), move(1700, -200)], 3],
  ])('%s', (_name, start, reports, expected) => {
    const stepper = new SwipeStepper(3, start);
    for (const report of reports) stepper.move(report);
    expect(stepper.step).toBe(expected);
  });

  it('spacing holds across gestures', () => {
    const stepper = new SwipeStepper(3);
    stepper.move(move(1000, -60));
    stepper.move(move(1250, -60)); // a new flick 250 ms later
    expect(stepper.step).toBe(1);
    // Spacing counts from the accepted report at 1000, not the ignored one at 1250, and a gap of
    // exactly 300 ms is enough.
    stepper.move(move(1300, -60));
    expect(stepper.step).toBe(2);
  });
});
