// The one call of React's scheduler the app makes (the package ships no types).
declare module 'scheduler' {
  /** Sets how long a slice of work runs before the scheduler gives the page back: 1000 / fps ms; 0 restores its own. */
  export function unstable_forceFrameRate(fps: number): void;
}
