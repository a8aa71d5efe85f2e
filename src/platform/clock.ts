/** The one source of "now" and of repeating timers. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  every(periodMs: number, tick: () => void): void;
}

export const webClock: Clock = {
  now: () => Date.now(),
  every: (periodMs, tick) => {
    setInterval(tick, periodMs);
  },
};

/** A clock that moves only when told, for tests. */
export class MemoryClock implements Clock {
  private timers: { period: number; next: number; tick: () => void }[] = [];

  constructor(private current: number) {}

  get timerCount(): number {
    return this.timers.length;
  }

  now(): number {
    return this.current;
  }

  every(periodMs: number, tick: () => void): void {
    this.timers.push({ period: periodMs, next: this.current + periodMs, tick });
  }

  set(ms: number): void {
    this.current = ms;
  }

  /** Moves time on, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (due === undefined) break;
      this.current = due.next;
      due.next += due.period;
      due.tick();
    }
    this.current = end;
  }
}
