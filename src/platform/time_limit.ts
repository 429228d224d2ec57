/** Time limits on one pending operation. */
import { timeoutText } from "../shared/texts.ts";

/** The limit passed before the operation settled. */
export class TimeoutException extends Error {
  override readonly name = "TimeoutException";
  readonly limitMs: number;
  constructor(limitMs: number) {
    super(timeoutText(Math.round(limitMs / 1000)));
    this.limitMs = limitMs;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * Settles like `operation`, or rejects with `TimeoutException` once `limitMs`
 * has passed. The operation itself is not stopped: its owner does that (for
 * HTTP, by closing the client). A late rejection of `operation` is swallowed.
 */
export function withTimeLimit<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(limitMs)), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
