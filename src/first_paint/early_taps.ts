/**
 * The buttons of the prerendered screen tapped before the app took it over,
 * in order, with the screen put back as it was prerendered; the recording
 * ends, so later taps reach the app itself. When the recorder has not run
 * yet, it never will record.
 */
export function takeEarlyTaps(): HTMLButtonElement[] {
  const recorder = globalThis.__norvalisEarlyTaps;
  globalThis.__norvalisEarlyTaps = null;
  return recorder?.stop() ?? [];
}
