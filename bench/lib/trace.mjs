// Chromium traces through the DevTools protocol: the page's main-thread tasks and their thread time
// (CPU time of the thread, which another process's load on the machine hardly moves).

/** Starts a trace on a CDP session; `stop()` ends it and gives its events. */
export async function startTrace(cdp, categories = ['devtools.timeline', 'toplevel']) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
  return async () => {
    const finished = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await finished;
    return events;
  };
}

/** The renderer main thread with the most events: the page's own (the others are idle frames). */
function pageMainThread(events) {
  const names = new Map(events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]));
  const busiest = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && names.get(thread) === 'CrRendererMain') busiest.set(thread, (busiest.get(thread) ?? 0) + 1);
  }
  return [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** The page's top-level main-thread tasks in order: start (µs), wall time and thread time (ms). */
export function mainThreadTasks(events) {
  const main = pageMainThread(events);
  const tasks = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .sort((a, b) => a.ts - b.ts);
  const top = [];
  let end = -1;
  for (const task of tasks) {
    // A task nested in another (a nested run loop) is counted in the outer one.
    if (task.ts < end) continue;
    end = task.ts + task.dur;
    top.push({ ts: task.ts, ms: task.dur / 1000, threadMs: (task.tdur ?? 0) / 1000 });
  }
  return top;
}

/**
 * Thread time of the tasks between each user-timing mark named `name` and the next, in ms: with a
 * mark at each frame, the main thread's work per frame.
 */
export function threadTimeBetweenMarks(events, name) {
  const marks = [...new Set(events.filter((e) => e.name === name && e.ph !== 'X').map((e) => e.ts))].sort((a, b) => a - b);
  const per = new Array(Math.max(0, marks.length - 1)).fill(0);
  let k = 0;
  for (const task of mainThreadTasks(events)) {
    if (task.ts < marks[0] || task.ts >= marks.at(-1)) continue;
    while (task.ts >= marks[k + 1]) k++;
    per[k] += task.threadMs;
  }
  return per;
}
