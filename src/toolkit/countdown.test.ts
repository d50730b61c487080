/*
 * Runs the resend countdown on fake timers and checks both the seconds it shows and the number of
 * intervals left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ResendCountdown', () => {
  it('counts 60 down to 1 a second at a time and then reads 0', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    expect(countdown.seconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(59);
    // 58 more ticks lead from 59 to 1; the tick after that sets 0 and clears the interval.
    vi.advanceTimersByTime(58_000);
    expect(countdown.seconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again at 60 and keeps a single timer', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    // The count stands at 50 here. If the old interval survived the restart, two timers would run
    // and each second would take off 2.
    countdown.start();
    expect(countdown.seconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(59);
  });

  it('stops its timer when disposed', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
