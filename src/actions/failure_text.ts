import { MissingPluginException, PlatformException } from "../platform/channel.ts";
import { HttpException } from "../platform/http.ts";
import { TimeoutException } from "../platform/time_limit.ts";
import { ActionFailure } from "./action_failure.ts";
import { unknownFailureText } from "./action_texts.ts";

/**
 * What the bar says for a failed action. The app's and the platform's own
 * failures carry Italian texts; anything else (a browser's `TypeError` or
 * `DOMException`, in English and meaningless to a reader) gets the general text.
 * The home screen and the catalog checker both read failures through it.
 */
export function failureText(error: unknown): string {
  if (error instanceof ActionFailure) return error.message;
  if (error instanceof PlatformException) return error.hostMessage ?? unknownFailureText;
  if (
    error instanceof HttpException ||
    error instanceof TimeoutException ||
    error instanceof MissingPluginException
  ) {
    return error.message;
  }
  return unknownFailureText;
}
