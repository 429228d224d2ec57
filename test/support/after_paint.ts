/**
 * Resolves once the work a renderer defers until after the next paint (its
 * passive effects and their clean-ups) has run: one frame, then two turns.
 */
export async function afterPaint(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
