/*
 * Passes one thrown value per row to `failureText` and compares the sentence that comes back.
 * Failures of the app's and platform's own classes keep the text they carry; a `TypeError`, a
 * plain `Error` and a thrown string all end in the general text.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException } from "../platform/channel.ts";
import { HttpException } from "../platform/http.ts";
import { TimeoutException } from "../platform/time_limit.ts";
import { ActionFailure } from "./action_failure.ts";
import { failureText } from "./failure_text.ts";

describe("failureText: what the bar says for a failed action", () => {
  // `failureText` reads `message`, not the string form, so a message that itself starts with "Bad
  // state: " comes back whole. A host error created without a message takes the fallback instead.
  it.each<[string, unknown, string]>([
    [
      "an action failure, without its prefix",
      new ActionFailure("Download PDF non riuscito."),
      "Download PDF non riuscito.",
    ],
    ["only the first prefix goes", new ActionFailure("Bad state: doppio"), "Bad state: doppio"],
    ["a host error's message", new PlatformException({ code: "x", message: "Errore." }), "Errore."],
    [
      "a host error without one",
      new PlatformException({ code: "x" }),
      "Documento non disponibile.",
    ],
    [
      "a network failure",
      new HttpException("Connessione al server non riuscita."),
      "Connessione al server non riuscita.",
    ],
    ["a time-out", new TimeoutException(35_000), "Tempo di attesa scaduto dopo 35 secondi."],
    [
      "no handler",
      new MissingPluginException("openDocument", "c"),
      "No implementation found for method openDocument on channel c",
    ],
    ["a TypeError", new TypeError("Name is not allowed."), "Documento non disponibile."],
    [
      "a plain Error",
      new Error("NoModificationAllowedError: removeEntry"),
      "Documento non disponibile.",
    ],
    ["a thrown text", "boom", "Documento non disponibile."],
  ])("%s", (_label, error, shown) => {
    expect(failureText(error)).toBe(shown);
  });
});
