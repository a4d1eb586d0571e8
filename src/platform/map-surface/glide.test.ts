/*
 * Pins down how map markers move between position fixes: which moves are animated, what pose a
 * glide gives at a moment, and how a new set of fixes becomes a set of glides. Times are passed in
 * as plain numbers, so no test waits on a clock.
 */
import { GLIDE_MS, ease, glides, planGlides, poseAt, type Bounds, type Glide, type Pose } from './glide';

// A view over northern England: about 2 degrees wide, 1 high.
const VIEW: Bounds = [-2.5, 53, -0.5, 54];
const at = (latitude: number, longitude: number, heading: number | null = 0): Pose => ({
  coordinate: { latitude, longitude },
  heading,
});

describe('which moves glide', () => {
  // One end inside the view is enough to glide. The two "farther" cases start in view and are
  // refused on distance alone: 2.6 degrees of longitude against a width of 2, and 1.4 of latitude
  // against a height of 1.
  test.each([
    ['a short drive in view', at(53.5, -1.5), at(53.52, -1.48), true],
    ['into view from just outside', at(53.5, -2.7), at(53.5, -2.3), true],
    ['out of view from inside', at(53.9, -1), at(54.1, -1), true],
    ['off screen to off screen', at(52, -1), at(52.1, -1), false],
    ['farther than the view is wide', at(53.5, -2.4), at(53.5, 0.2), false],
    ['farther than the view is high', at(53.1, -1), at(54.5, -1), false],
    ['not moved at all', at(53.5, -1.5), at(53.5, -1.5), false],
  ])('%s', (_, from, to, expected) => {
    expect(glides(from.coordinate, to.coordinate, VIEW)).toBe(expected);
  });
});

describe('a glide', () => {
  const glide: Glide = { from: at(53, -1, 350), to: at(54, 0, 10), start: 1000 };

  test('eases from the old fix to the new one and ends there', () => {
    expect(poseAt(glide, 1000)).toEqual(glide.from);
    const half = poseAt(glide, 1000 + GLIDE_MS / 2);
    expect(half.coordinate.latitude).toBeCloseTo(53.5);
    expect(half.coordinate.longitude).toBeCloseTo(-0.5);
    // toBe checks identity: once the time is up, the target pose itself comes back, not an equal
    // copy.
    expect(poseAt(glide, 1000 + GLIDE_MS)).toBe(glide.to);
    expect(poseAt(glide, 1000 + 10 * GLIDE_MS)).toBe(glide.to);
    // Slow at both ends, quick in the middle.
    expect(ease(0.1)).toBeLessThan(0.1);
    expect(ease(0.9)).toBeGreaterThan(0.9);
  });

  test('turns the short way round, through north', () => {
    // From 350 to 10 is 20 degrees through north; blending the raw numbers would give 180 at half
    // time. The midpoint must be reported as about 0, not 360.
    const headings = [0.25, 0.5, 0.75].map((f) => poseAt(glide, 1000 + f * GLIDE_MS).heading!);
    for (const heading of headings) expect(heading >= 350 || heading <= 10).toBe(true);
    expect(headings[1]).toBeCloseTo(0);
  });

  test('a vehicle without a heading takes the new one (or none) at once', () => {
    const unturned: Glide = { from: at(53, -1, null), to: at(53.1, -1, 90), start: 0 };
    expect(poseAt(unturned, GLIDE_MS / 3).heading).toBe(90);
  });
});

describe('planning after an answer', () => {
  test('glides only the moved vehicles that can be seen; new vehicles appear in place', () => {
    const shown = new Map([
      [1, at(53.5, -1.5)],
      [2, at(53.5, -1.5)],
      [3, at(52, -1)],
    ]);
    // Vehicle 2 has not moved, 3 stays south of the view's edge at 53, and 4 has no earlier pose
    // to glide from.
    const next = new Map([
      [1, at(53.51, -1.49)],
      [2, at(53.5, -1.5)],
      [3, at(52.01, -1)],
      [4, at(53.6, -1.6)],
    ]);
    expect([...planGlides(shown, next, VIEW, 0).keys()]).toEqual([1]);
  });

  test('a glide under way carries on from where the picture stands', () => {
    const running = new Map([[1, { from: at(53.4, -1.4), to: at(53.5, -1.5), start: 0 } as Glide]]);
    const now = GLIDE_MS / 2;
    const standing = poseAt(running.get(1)!, now);
    // Same target: the running glide is kept as it is.
    const kept = planGlides(new Map([[1, standing]]), new Map([[1, at(53.5, -1.5)]]), VIEW, now, running);
    expect(kept.get(1)).toBe(running.get(1));
    // A new target: a new glide from the standing pose.
    const next = new Map([[1, at(53.6, -1.6)]]);
    const moved = planGlides(new Map([[1, standing]]), next, VIEW, now, running).get(1)!;
    // Starting from the old target instead would make the marker jump mid-glide.
    expect(moved.from).toBe(standing);
    expect(moved.start).toBe(now);
  });
});
