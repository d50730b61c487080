/**
 * Ids made on the device are a kind prefix and the time in microseconds since the epoch, such as
 * "observe-1700000000000000". One monotonic clock hands out the microseconds so that two records
 * made in the same millisecond never share an id.
 */
export class MicrosecondClock {
  private _last = 0;

  constructor(private readonly _nowMicros: () => number = systemMicros) {}

  /** The current time in microseconds, strictly greater than any value handed out before. */
  nextMicros(): number {
    const now = Math.floor(this._nowMicros());
    this._last = now > this._last ? now : this._last + 1;
    return this._last;
  }

  nextId(prefix: string): string {
    return `${prefix}-${this.nextMicros()}`;
  }
}

function systemMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** The app's clock; tests build their own. */
export const deviceIdClock = new MicrosecondClock();
