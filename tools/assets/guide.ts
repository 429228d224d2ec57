/**
 * Returns a promise that rejects on every call with an error.
 */
export async function buildGuide(): Promise<Buffer> {
  throw new Error("todo");
}
