/*
 * Drives a replay clock over a ten-minute, two-event route with frames released by hand, so that
 * speed, clamping, pausing and the end can be checked to the millisecond. The clock asks the
 * scheduler for a frame, a step hands that request a made-up time, and the test reads the
 * resulting state in seconds from the start. Every test builds its own clock, since a clock keeps
 * its state between calls; the track is shared.
 */
import { createReplayClock, type FrameScheduler } from './replayClock';
import { buildTrack } from './replayTrack';

// A hand-driven frame source: each step is one frame, this many milliseconds after the last.
function frames() {
  let pending: ((time: number) => void) | null = null;
  let now = 0;
  const scheduler: FrameScheduler = {
    request(callback) {
      pending = callback;
      return 1;
    },
    cancel() {
      pending = null;
    },
  };
  return {
    scheduler,
    get waiting() {
      return pending !== null;
    },
    step(ms: number, count = 1) {
      for (let k = 0; k < count; k += 1) {
        now += ms;
        const callback = pending;
        // Cleared before the call, because the callback may ask for the next frame while it runs;
        // clearing afterwards would lose that request and the clock would stall.
        pending = null;
        callback?.(now);
      }
    },
  };
}

const T0 = Date.parse('2023-06-05T10:00:00.000Z');
const event = (seconds: number) => ({
  eventDateTime: new Date(T0 + seconds * 1000).toISOString().replace('Z', ''),
  geoLocation: { latitude: 51 + seconds / 1000, longitude: 0 },
});
const track = buildTrack([event(0), event(600)]);
const secondsIn = (clock: ReturnType<typeof createReplayClock>) => (clock.getState().t - T0) / 1000;

describe('replay clock', () => {
  test('moves on by real time times the speed; a long frame counts as a quarter second', () => {
    const f = frames();
    const clock = createReplayClock(track, f.scheduler);
    const heard = jest.fn();
    clock.subscribe(heard);
    clock.play();
    f.step(16); // the first frame starts the count
    f.step(100, 10);
    expect(secondsIn(clock)).toBeCloseTo(1, 6);
    clock.setSpeed(60);
    f.step(100, 10);
    expect(secondsIn(clock)).toBeCloseTo(61, 6);
    // The 10,000 ms count as 250, times speed 60: 15 seconds on from 61.
    f.step(10_000); // the tab was hidden
    expect(secondsIn(clock)).toBeCloseTo(76, 6);
    // 23 calls: play, setSpeed and 21 frames that moved; the first frame moves nothing and tells
    // nobody.
    expect(heard.mock.calls.length).toBeGreaterThan(20);
  });

  test('pause stops the frames; the end stops at the last event; play again starts over', () => {
    const f = frames();
    const clock = createReplayClock(track, f.scheduler);
    clock.setSpeed(300);
    clock.play();
    f.step(16);
    f.step(200, 5);
    clock.pause();
    expect(f.waiting).toBe(false);
    expect(secondsIn(clock)).toBeCloseTo(300, 6);
    clock.play();
    f.step(16);
    // Each frame moves 75 seconds, so the fourth covers the 300 left; the other steps find no
    // request waiting.
    f.step(250, 20);
    expect(clock.getState()).toMatchObject({ playing: false, t: track.end });
    expect(clock.getState().position).toMatchObject({ index: 1, latitude: 51.6 });
    expect(f.waiting).toBe(false);
    clock.play();
    // The instant goes back inside play itself, before any frame has run.
    expect(secondsIn(clock)).toBe(0);
    expect(clock.getState().playing).toBe(true);
  });

  test('seek clamps to the route and marks the replay started; bad input changes nothing', () => {
    const clock = createReplayClock(track, frames().scheduler);
    expect(clock.getState().started).toBe(false);
    clock.seek(T0 + 120_000);
    expect(clock.getState()).toMatchObject({ started: true, t: T0 + 120_000 });
    clock.seek(T0 - 5);
    expect(secondsIn(clock)).toBe(0);
    clock.seek(T0 + 1e9);
    expect(secondsIn(clock)).toBe(600);
    clock.seek(NaN);
    clock.setSpeed(7 as never);
    expect(clock.getState()).toMatchObject({ t: track.end, speed: 1 });
  });

  test('a route without duration does not play; dispose stops the frames', () => {
    const f = frames();
    // One event gives a start equal to the end, so play returns without asking for a frame.
    const still = createReplayClock(buildTrack([event(0)]), f.scheduler);
    still.play();
    expect(still.getState().playing).toBe(false);
    const clock = createReplayClock(track, f.scheduler);
    clock.play();
    clock.dispose();
    expect(f.waiting).toBe(false);
    expect(clock.getState().playing).toBe(false);
  });
});
