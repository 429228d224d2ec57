/**
 * The app's own failure of a document action, carrying the Italian message
 * the user reads (one of `actionFailureMessages`, in action_texts.ts). Its text form is
 * "Bad state: " and the message; the home screen shows the message alone.
 */
export class ActionFailure extends Error {
  override readonly name = "ActionFailure";
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
