/**
 * Runs `task` once the next frame has been painted, so work that no first
 * paint needs (fetching the code of later interactions) never delays it.
 */
export function afterFirstPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
