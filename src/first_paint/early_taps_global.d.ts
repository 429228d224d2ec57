/**
 * Set by the early-tap recorder (src/first_paint/early_tap_recorder.ts) before
 * the app's code has arrived; null once the app has taken the taps over.
 */
declare var __norvalisEarlyTaps: { stop(): HTMLButtonElement[] } | null | undefined;
