/**
 * What the page says to a waiting service worker: take over now. Both sides
 * import it, so the page and the worker it updates speak the same message.
 */
export const skipWaitingMessage = { type: "SKIP_WAITING" } as const;

/** Whether a message that reached the worker is the page's "take over now". */
export function isSkipWaitingMessage(data: unknown): boolean {
  return (data as { type?: unknown } | null)?.type === skipWaitingMessage.type;
}
