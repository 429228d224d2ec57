/*
 * Runs every text of `actionFailureMessages` through `ActionFailure`, checking that string
 * conversion adds the "Bad state: " prefix while `message`, which the user reads, stays bare.
 */
import { describe, expect, it } from "vitest";
import { ActionFailure } from "./action_failure.ts";
import { actionFailureMessages } from "./action_texts.ts";

describe("ActionFailure", () => {
  it.each(Object.values(actionFailureMessages))(
    "%s reads as Bad state: and the message",
    (text) => {
      const failure = new ActionFailure(text);
      expect(String(failure)).toBe(`Bad state: ${text}`);
      expect(`${failure}`).toBe(`Bad state: ${text}`);
      expect(failure.message).toBe(text);
      expect(failure).toBeInstanceOf(Error);
    },
  );
});
