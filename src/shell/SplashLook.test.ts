/*
 * Checks the splash-delay arithmetic on clock values passed in; every case ends with a take, which
 * clears the module's shared start time for the next.
 */
import { markSplashShown, takeSplashDelay } from './SplashLook';

const DELAY = 1300;

describe('takeSplashDelay', () => {
  it.each([
    ['no first frame was drawn', null, 5000, DELAY],
    ['the first frame has shown for 1 s', 4000, 5000, 300],
    ['the first frame has shown longer than the delay', 1000, 5000, 0],
    ['the clock went back since the first frame', 9000, 5000, DELAY],
  ])('leaves what is left of the delay when %s', (_case, shownAt, now, left) => {
    if (shownAt !== null) markSplashShown(shownAt);
    expect(takeSplashDelay(DELAY, now)).toBe(left);
  });

  it('counts from the first frame once: a later splash waits the whole delay', () => {
    markSplashShown(4000);
    // Ignored: 1300 - (5000 - 4000) leaves 300, where 4900 would leave 1200.
    markSplashShown(4900);
    expect(takeSplashDelay(DELAY, 5000)).toBe(300);
    expect(takeSplashDelay(DELAY, 5000)).toBe(DELAY);
  });
});
