import { useCallback, useEffect, useState } from 'react';

/**
 * What is left of a wait, `leftAt` the clock's time, read again once a second while some is left. `readClock` reads
 * the clock at once, for when what the wait runs to has just changed.
 */
export function useCountdown(
  clock: { now(): Date },
  leftAt: (nowMs: number) => number,
): { left: number; readClock: () => void } {
  const [now, setNow] = useState(() => clock.now().getTime());
  const readClock = useCallback(() => setNow(clock.now().getTime()), [clock]);
  const left = leftAt(now);
  const waiting = left > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(readClock, 1000);
    return () => clearInterval(timer);
  }, [readClock, waiting]);
  return { left, readClock };
}
