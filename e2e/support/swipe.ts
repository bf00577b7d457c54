import { Locator } from '@playwright/test';

/**
 * A horizontal swipe on `area` whose timing the test decides, whatever the machine's load: the
 * mouse events carry explicit times (the swipe rule reads event times, at most one step per 300 ms),
 * and each move is followed by a frame so the gesture reports it before the next one.
 * The whole drag lasts `durationMs` and starts 1 s after the previous swipe made by this helper.
 * Moves are spread evenly over `moves` reports; `dx` < 0 swipes to the left (forward).
 */
export async function swipe(area: Locator, dx: number, { moves = 8, durationMs = 120 } = {}): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to swipe: the area is not shown');
  const y = box.y + box.height / 2;
  const startX = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  await area.evaluate(
    async (el, { dx, startX, y, moves, durationMs }) => {
      const clock = window as { __swipeClock?: number };
      let time = Math.max(clock.__swipeClock ?? 0, performance.now()) + 1000;
      const fire = (target: EventTarget, type: string, x: number) => {
        const event = new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          view: window,
          clientX: x,
          clientY: y,
          button: 0,
          buttons: type === 'mouseup' ? 0 : 1,
        });
        Object.defineProperty(event, 'timeStamp', { value: time });
        target.dispatchEvent(event);
      };
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      fire(el, 'mousedown', startX);
      for (let i = 1; i <= moves; i++) {
        time += durationMs / moves;
        fire(document, 'mousemove', startX + (dx * i) / moves);
        await frame();
      }
      fire(document, 'mouseup', startX + dx);
      clock.__swipeClock = time;
      await frame();
    },
    { dx, startX, y, moves, durationMs },
  );
}
