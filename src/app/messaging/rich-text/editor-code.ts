import { whenIdle } from '../../core/platform/idle';

/**
 * TipTap's code, ahead of its first use, in the order its parts build on each other. Loaded in one
 * go, its ~400 KB are evaluated in one task: over 100 ms on a slow phone, just as a conversation
 * opens. Each import here evaluates only what the ones before it did not, in a task of its own,
 * each after the browser has been idle.
 */
const STEPS: readonly (() => Promise<unknown>)[] = [
  () => import('@tiptap/pm/model'),
  () => import('@tiptap/pm/transform'),
  () => import('@tiptap/pm/state'),
  () => import('@tiptap/pm/view'),
  () => import('@tiptap/core'),
  () => import('@tiptap/starter-kit'),
  () => import('./tiptap-editor'),
];

let loading: Promise<void> | undefined;

const idle = (): Promise<void> => new Promise((done) => whenIdle(done, 2000));

/** Runs `steps` in order, each after `wait`; a step that fails ends it, quietly. */
export async function loadInSteps(steps: readonly (() => Promise<unknown>)[], wait: () => Promise<void> = idle): Promise<void> {
  try {
    for (const step of steps) {
      await wait();
      await step();
    }
  } catch {
    // The editor loads what is missing when it is built.
  }
}

/** Loads the editor's code step by step, once. */
export function warmEditorCode(): Promise<void> {
  return (loading ??= loadInSteps(STEPS));
}
