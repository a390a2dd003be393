/** Timers kept in a state's fields and cancelled in its dispose. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/** A timer over `schedule`, which arranges for `run` to be called and returns its undoing. */
function scheduled(cb: () => void, once: boolean, schedule: (run: () => void) => () => void): Timer {
  let active = true;
  const clear = schedule(() => {
    if (!active) return;
    if (once) active = false;
    cb();
  });
  return {
    cancel() {
      if (!active) return;
      active = false;
      clear();
    },
    get isActive() {
      return active;
    },
  };
}

/** Calls `cb` once after `ms` milliseconds unless cancelled first. */
export function oneShot(ms: number, cb: () => void): Timer {
  return scheduled(cb, true, (run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  });
}

/** Calls `cb` every `ms` milliseconds until cancelled. */
export function periodic(ms: number, cb: () => void): Timer {
  return scheduled(cb, false, (run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  });
}

/**
 * Calls `cb` once the main thread is idle, at the latest after `timeoutMs`, unless cancelled.
 * Where the browser has no idle callbacks (Safari), after a short wait instead.
 */
export function whenIdle(cb: () => void, timeoutMs = 1000): Timer {
  if (typeof requestIdleCallback !== 'function') return oneShot(50, cb);
  return scheduled(cb, true, (run) => {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  });
}

/**
 * Resolves in a task of its own, so that the work before it lets input and frames through:
 * `scheduler.yield()` where the browser has it (the rest keeps its place ahead of other tasks),
 * else a message posted to itself (no timer clamping, unlike `setTimeout`).
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return afterQueuedTasks();
}

/**
 * Resolves in a task after the next frame has been drawn: what was rendered before it is on
 * screen. A page that draws no frames (hidden) goes on after `maxWaitMs` all the same.
 */
export function afterNextFrame(maxWaitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const go = (): void => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resolve(afterQueuedTasks());
    };
    const frame = requestAnimationFrame(go);
    const timer = setTimeout(go, maxWaitMs);
  });
}

/**
 * Resolves in a task queued behind the tasks already waiting (a message posted to itself): work
 * that was scheduled before it, such as the render of a state change, runs first.
 */
export function afterQueuedTasks(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Calls `cb` before the next frame is drawn, unless cancelled first. */
export function nextFrame(cb: () => void): Timer {
  return scheduled(cb, true, (run) => {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  });
}
