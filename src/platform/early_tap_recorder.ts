/**
 * A script of its own, loaded before the app's bundle: it keeps every tap on
 * a button of the prerendered screen that arrives before the app has taken
 * the screen over, so that none is lost; `takeEarlyTaps` hands them on.
 * It imports nothing, so it stays a few hundred bytes.
 */
if (globalThis.__norvalisEarlyTaps === undefined) {
  const taps: HTMLButtonElement[] = [];
  const record = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button?.closest("#root")) taps.push(button);
  };
  document.addEventListener("click", record, { capture: true });
  globalThis.__norvalisEarlyTaps = {
    stop() {
      document.removeEventListener("click", record, { capture: true });
      return taps.splice(0);
    },
  };
}
