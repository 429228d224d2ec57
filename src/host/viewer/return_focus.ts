// How long a disabled opener is waited for before focus is left where it is.
const reenableWaitMs = 3000;

/**
 * Gives focus back to `opener`. While the app still marks it busy (disabled),
 * focus waits for it to be enabled again, unless the user has put focus
 * somewhere else by then.
 */
export function returnFocus(opener: HTMLElement | null): void {
  if (!opener?.isConnected) return;
  if (!opener.matches(":disabled")) {
    opener.focus();
    return;
  }
  const observer = new MutationObserver(() => {
    if (opener.matches(":disabled")) return;
    stop();
    const active = document.activeElement;
    if (opener.isConnected && (active === null || active === document.body)) opener.focus();
  });
  const timer = setTimeout(() => stop(), reenableWaitMs);
  const stop = (): void => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(opener, { attributes: true, attributeFilter: ["disabled"] });
}
