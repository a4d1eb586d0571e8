// The replay's clock: the instant of the route shown, whether it runs and how fast. It runs on
// animation frames (each frame moves the instant on by the real time since the last one, times
// the speed) and tells its listeners after every change; it never asks React to draw anything
// itself, so only what listens draws again.
import { positionAt, type ReplayPosition, type ReplayTrack } from './replayTrack';

/** Speeds offered, as multiples of real time. */
export const REPLAY_SPEEDS = [1, 10, 60, 300] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

// A frame later than this (a hidden tab, a busy phone) counts as this long, so the vehicle does
// not leap ahead when the page comes back.
const LONGEST_FRAME_MS = 250;

export interface ReplayState {
  /** Milliseconds since the epoch, between the track's start and end. */
  t: number;
  playing: boolean;
  speed: ReplaySpeed;
  /** Set once the user has played or moved the scrubber: from then on the camera follows. */
  started: boolean;
  position: ReplayPosition | null;
}

export interface FrameScheduler {
  request(callback: (time: number) => void): unknown;
  cancel(handle: unknown): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export interface ReplayClock {
  getState(): ReplayState;
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  setSpeed(speed: ReplaySpeed): void;
  /** Jumps to an instant (clamped to the route); playing carries on from there. */
  seek(t: number): void;
  /** Stops the frames (the screen went away); a later play starts them again. */
  dispose(): void;
}

export function createReplayClock(track: ReplayTrack, frames: FrameScheduler = animationFrames): ReplayClock {
  let state: ReplayState = {
    t: track.start,
    playing: false,
    speed: REPLAY_SPEEDS[0],
    started: false,
    position: positionAt(track, track.start),
  };
  const listeners = new Set<() => void>();
  let frame: unknown = null;
  let lastFrame: number | null = null;

  const clamp = (t: number) => Math.min(Math.max(t, track.start), track.end);

  function set(changes: Partial<ReplayState>) {
    const next = { ...state, ...changes };
    if (changes.t !== undefined) next.position = positionAt(track, next.t);
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function stopFrames() {
    if (frame !== null) frames.cancel(frame);
    frame = null;
    lastFrame = null;
  }

  function tick(time: number) {
    frame = null;
    if (!state.playing) return;
    const elapsed = lastFrame === null ? 0 : Math.min(Math.max(time - lastFrame, 0), LONGEST_FRAME_MS);
    lastFrame = time;
    const t = clamp(state.t + elapsed * state.speed);
    if (t >= track.end) {
      // The end: the vehicle stands at the last event.
      set({ t: track.end, playing: false });
      lastFrame = null;
      return;
    }
    if (t !== state.t) set({ t });
    frame = frames.request(tick);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    play() {
      if (state.playing || track.duration <= 0) return;
      // Played again at the end: from the start.
      const t = state.t >= track.end ? track.start : state.t;
      set({ t, playing: true, started: true });
      lastFrame = null;
      frame = frames.request(tick);
    },
    pause() {
      if (!state.playing) return;
      stopFrames();
      set({ playing: false });
    },
    setSpeed(speed) {
      if (REPLAY_SPEEDS.includes(speed) && speed !== state.speed) set({ speed });
    },
    seek(t) {
      if (!Number.isFinite(t)) return;
      set({ t: clamp(t), started: true });
    },
    dispose() {
      stopFrames();
      if (state.playing) state = { ...state, playing: false };
    },
  };
}
