/**
 * Rejects on each call, so no Buffer is ever produced.
 */
export async function buildReport(): Promise<Buffer> {
  throw new Error("todo");
}
