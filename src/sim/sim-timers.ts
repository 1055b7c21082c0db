/**
 * The simulated board's own timers, all ended together when the robot closes. Board times
 * (a flash, a restart) pass at the robot's time scale; real times (a print rate) do not.
 */
export class SimTimers {
  private readonly pending = new Set<NodeJS.Timeout>();

  constructor(private readonly timeScale: number) {}

  /** After `ms` of the board's time. */
  later(ms: number, work: () => void): void {
    this.after(ms * this.timeScale, work);
  }

  /** After `ms` of real time. */
  after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      work();
    }, ms);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
