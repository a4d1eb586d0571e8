// The platform's in-app review prompt.
export interface StoreReview {
  /** Whether the prompt can be shown on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show it; the platform may decide not to. */
  requestReview(): Promise<void>;
}
