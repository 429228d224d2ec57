/**
 * The buttons of the prerendered screen tapped before the app took it over,
 * in order, and the end of the recording: later taps reach the app itself.
 * When the recorder has not run yet, it never will record.
 */
export function takeEarlyTaps(): HTMLButtonElement[] {
  const recorder = globalThis.__norvalisEarlyTaps;
  globalThis.__norvalisEarlyTaps = null;
  return recorder?.stop() ?? [];
}

/** Presses again, now that their handlers are in place, the buttons tapped too early. */
export function replayEarlyTaps(): void {
  for (const button of takeEarlyTaps()) {
    if (button.isConnected && !button.disabled) button.click();
  }
}
