/** Fixed when the app is built (see vite.config.ts); never read at run time. */
declare const __NORVALIS_API_BASE_URL__: string;
declare const __NORVALIS_PRIVACY_POLICY_URL__: string;

/**
 * Set by the early-tap recorder (src/first_paint/early_tap_recorder.ts) before
 * the app's code has arrived; null once the app has taken the taps over.
 */
declare var __norvalisEarlyTaps: { stop(): HTMLButtonElement[] } | null | undefined;
