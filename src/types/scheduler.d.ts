// The one call of React's scheduler the app makes (the package ships no types).
declare module 'scheduler' {
  /** Sets how long a slice of work runs before the scheduler gives the page back: 1000 / fps ms; 0 restores its own. */
  export function unstable_forceFrameRate(fps: number): void;
}

// The scheduler that tests run by hand.
declare module 'scheduler/unstable_mock' {
  /** Runs the work that is already due (what React must do at once). */
  export function unstable_flushExpired(): void;
  /** Runs all the work there is. */
  export function unstable_flushAll(): void;
}
