import type { Container } from '../core/graph';
import { keepAwakeNow } from '../core/keep_awake';
import { settingsProvider, solarClockProvider } from '../providers';

/**
 * Keeps the wake lock as the keep-awake setting says, from now until the returned stop is called:
 * `apply` is called with each new verdict (the first at once). By day, the one timer here wakes
 * at the next sunrise or sunset; a change of the setting or of the position re-arms it. Stopping
 * cancels the timer and lets the screen sleep again.
 */
export function followKeepAwake(
  graph: Container,
  apply: (awake: boolean) => void,
  now: () => Date = () => new Date(),
): () => void {
  let applied: boolean | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const evaluate = () => {
    cancel();
    const at = now();
    const mode = graph.read(settingsProvider).keepScreenAwake;
    const verdict = keepAwakeNow(mode, graph.read(solarClockProvider), at);
    if (verdict.awake !== applied) {
      applied = verdict.awake;
      apply(verdict.awake);
    }
    if (verdict.until !== null)
      timer = setTimeout(evaluate, Math.max(0, verdict.until.getTime() - at.getTime()));
  };
  evaluate();
  const stopSettings = graph.listen(settingsProvider, evaluate);
  const stopClock = graph.listen(solarClockProvider, evaluate);
  return () => {
    stopSettings();
    stopClock();
    cancel();
    if (applied === true) apply(false);
  };
}
