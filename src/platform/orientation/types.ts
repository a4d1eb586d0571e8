// Screen orientation: reading it, following its changes, and locking it.
export type Orientation = 'portrait-up' | 'portrait-down' | 'landscape-left' | 'landscape-right' | 'unknown';
/** "default" lets the screen follow the device again. */
export type OrientationLock = 'portrait-up' | 'landscape' | 'default';

export interface OrientationService {
  getOrientation(): Promise<Orientation>;
  /** Calls the listener at every change; gives the function that removes it. */
  addChangeListener(listener: (orientation: Orientation) => void): () => void;
  /** Whether the platform can apply this lock. */
  supportsLock(lock: OrientationLock): Promise<boolean>;
  lock(lock: OrientationLock): Promise<void>;
}
