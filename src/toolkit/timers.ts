/** Timers kept in a state's fields and cancelled in its dispose. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Calls `cb` once after `ms` milliseconds unless cancelled first. */
export function oneShot(ms: number, cb: () => void): Timer {
  let active = true;
  const id = setTimeout(() => {
    active = false;
    cb();
  }, ms);
  return {
    cancel() {
      if (!active) return;
      active = false;
      clearTimeout(id);
    },
    get isActive() {
      return active;
    },
  };
}

/** Calls `cb` every `ms` milliseconds until cancelled. */
export function periodic(ms: number, cb: () => void): Timer {
  let active = true;
  const id = setInterval(() => {
    if (active) cb();
  }, ms);
  return {
    cancel() {
      if (!active) return;
      active = false;
      clearInterval(id);
    },
    get isActive() {
      return active;
    },
  };
}
