import { MediaSwipe, SwipeMove } from './media-swipe';

const left = (time: number, deltaX = -60, velocityX = 0): SwipeMove => ({
  time,
  deltaX,
  velocityX,
});
const right = (time: number, deltaX = 60, velocityX = 0): SwipeMove => ({
  time,
  deltaX,
  velocityX,
});

/** Feeds the moves as a widget does: each one from the position the previous one gave. */
function run(count: number, moves: SwipeMove[], start = 0, swipe = new MediaSwipe()): number {
  let index = start;
  for (const report of moves) index = swipe.move(report, index, count);
  return index;
}

describe('MediaSwipe', () => {
  it.each<[string, number, SwipeMove[], number]>([
    ['one item never moves', 1, [left(1000), right(2000)], 0],
    [
      'three items, swiped left three times, end on the last',
      3,
      [left(1000), left(2000), left(3000)],
      2,
    ],
    ['swiping right from the first stays there', 3, [right(1000)], 0],
    ['left then right comes back', 3, [left(1000), right(2000)], 0],
    ['two quick swipes within 300 ms move one item', 5, [left(1000), left(1299)], 1],
    ['a swipe 300 ms after the last one counts', 5, [left(1000), left(1300)], 2],
    ['a short slow move is ignored', 3, [left(1000, -50, -0.3)], 0],
    ['a short fast flick counts', 3, [left(1000, -10, -0.8)], 1],
    [
      'a long continuous drag moves one item per 300 ms',
      5,
      [left(1000, -60), left(1100, -90), left(1200, -120), left(1300, -150)],
      2,
    ],
    ['an empty list stays at 0', 0, [left(1000)], 0],
  ])('%s', (_name, count, moves, expected) => {
    expect(run(count, moves)).toBe(expected);
  });

  it('follows a position set from outside (reset, dots) and a list that shrinks', () => {
    const swipe = new MediaSwipe();
    expect(run(4, [left(1000), left(2000)], 0, swipe)).toBe(2);
    // The widget was reset to the first item.
    expect(swipe.move(left(3000), 0, 4)).toBe(1);
    // The list lost items while the last position was shown: the position holds at the new last.
    expect(swipe.move(left(4000), 3, 2)).toBe(1);
    expect(swipe.move(right(5000), 1, 2)).toBe(0);
  });
});
