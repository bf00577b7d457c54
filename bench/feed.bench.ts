/*
 * Measures how fast the announcement feed appears and how smoothly it scrolls, printing the
 * figures; only the number of loaded cards is asserted. An author fills the feed through the API,
 * then a reader signs up in the browser. A second page of the same context shares that sign-in and
 * is timed on two openings under a slowed CPU. The same page then loads the whole feed at full
 * speed and is slowed again for the frame measurement, so the steps depend on their order.
 */
import { expect, Page, test } from '@playwright/test';
import { publish, signInThroughApi } from '../e2e/support/api';
import { signUp } from '../e2e/support/flows';

const CARDS = 300;
const CPU_SLOWDOWN = 4;

const cards = (page: Page) => page.locator('app-announcement s-announcement-card');

/**
 * Needs at least one sample. Percentiles are picked by index, without interpolation: for 120
 * samples the median is sorted[60] and p95 is sorted[114], while q = 1 gives 120 and is clamped to
 * 119, the maximum.
 */
function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  const over = samples.filter((s) => s > 50).length;
  return `${samples.length} frames, median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms, ${over} over 50 ms`;
}

test('feed: first page from a cold start, and frame times while scrolling 300 cards', async ({ page, context }) => {
  const { token } = await signInThroughApi('677000900', 'Bench Author');
  // Trade and text length cycle separately: card 7 is a Nurse (7 % 5 = 2) with four sentences (1 +
  // 7 % 4).
  for (let i = 1; i <= CARDS; i++) {
    await publish(token, {
      title: `Offer ${i}: ${['Accountant', 'Driver', 'Nurse', 'Developer', 'Teacher'][i % 5]}`,
      description: `<p>${'A steady job with a good team in Douala. '.repeat(1 + (i % 4))}</p>`,
    });
  }
  await signUp(page, '690000900', 'Bench Reader');

  // Cold start: a new page of the installed app (sign-in kept on the device), throttled CPU.
  const cold = await context.newPage();
  // The session belongs to this page, so later rate changes go through it too.
  const cdp = await context.newCDPSession(cold);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = Date.now();
  await cold.goto('/');
  await cards(cold).first().waitFor({ timeout: 30_000 });
  const coldMs = Date.now() - started;
  const direct = Date.now();
  await cold.goto('/main');
  await cards(cold).first().waitFor({ timeout: 30_000 });
  const directMs = Date.now() - direct;
  console.log(`first feed page, cold start through the loading screen (its 2000 ms pause included), CPU x${CPU_SLOWDOWN}: ${coldMs} ms`);
  console.log(`first feed page, opening /main directly, CPU x${CPU_SLOWDOWN}: ${directMs} ms`);

  // Load every card (30 pages) unthrottled, then measure frames while scrolling under throttling.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const seeMore = cold.getByRole('button', { name: 'Voir plus', exact: true });
  // Scrolling to the last card makes the feed fetch more. The loop also ends when the "Voir plus"
  // button shows, and the count check below then fails if cards are still short.
  while ((await cards(cold).count()) < CARDS && !(await seeMore.isVisible())) {
    await cards(cold).last().scrollIntoViewIfNeeded();
    await cold.waitForTimeout(150);
  }
  expect(await cards(cold).count()).toBeGreaterThanOrEqual(CARDS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const frames = await cold.evaluate(async () => {
    const content = document.querySelector('app-announcement ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // Loading left the feed near its end, so go back to the top.
    scroller.scrollTop = 0;
    const deltas: number[] = [];
    let last = performance.now();
    const end = last + 6000;
    await new Promise<void>((done) => {
      const step = (now: number) => {
        deltas.push(now - last);
        last = now;
        // The step is per frame, not per unit of time: slow frames cover less distance in the six
        // seconds.
        scroller.scrollTop += 40;
        if (now < end) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    // The first delta runs from the setup code to the first frame, not between two frames.
    return deltas.slice(1);
  });
  console.log(`scrolling ${CARDS} loaded cards, CPU x${CPU_SLOWDOWN}: ${stats(frames)}`);
});
