/*
 * Runs the step loader on hand-made steps that write to a log, so the order of waits, starts and
 * finishes shows without loading TipTap.
 */
import { loadInSteps } from './editor-code';

describe('loadInSteps', () => {
  it('runs each step after a wait, in order, each once the one before has loaded', async () => {
    const log: string[] = [];
    const step = (name: string) => async () => {
      log.push(`start ${name}`);
      // Gives way in the middle of the step: a loader that did not await it would log the next
      // 'idle' before this 'done'.
      await Promise.resolve();
      log.push(`done ${name}`);
    };
    await loadInSteps([step('model'), step('view'), step('editor')], async () => void log.push('idle'));
    expect(log).toEqual(['idle', 'start model', 'done model', 'idle', 'start view', 'done view', 'idle', 'start editor', 'done editor']);
  });

  it('a step that fails ends it quietly: the editor loads what is missing when built', async () => {
    const ran: string[] = [];
    const steps = ['model', 'view', 'editor'].map((name) => async () => {
      if (name === 'view') throw new Error('offline');
      ran.push(name);
    });
    await expect(loadInSteps(steps, () => Promise.resolve())).resolves.toBeUndefined();
    expect(ran).toEqual(['model']);
  });
});
