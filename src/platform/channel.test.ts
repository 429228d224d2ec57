/*
 * Drives `MethodChannel` from both ends: a test registers a handler under the documents channel's
 * name, calls it through one shared `channel`, and checks the value or failure that comes back.
 * The cases go from plain replies and host errors, through channels nobody answers, to the cloning
 * of whatever crosses. Handlers sit in a map shared by the whole module and keyed by channel name,
 * so a test has to register its own before it calls and must leave none behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MethodChannel,
  MissingPluginException,
  NotImplemented,
  PlatformException,
  setMethodCallHandler,
} from "./channel.ts";
import { documentsChannelName as channelName, documentsMethods } from "./documents_channel.ts";

const { openDocument, shareDocument } = documentsMethods;
const channel = new MethodChannel(channelName);

// The handler map outlives a test, so a handler left registered would answer the calls of the next
// one.
afterEach(() => setMethodCallHandler(channelName, null));

describe("MethodChannel replies", () => {
  it.each([
    ["null", null],
    ["undefined (read as null)", undefined],
    ["a text", "aperto"],
    ["a number", 0],
    ["false", false],
    ["a map", { opened: true, pages: [1, 2] }],
  ])("a success carrying %s resolves with it", async (_label, value) => {
    setMethodCallHandler(channelName, async () => value);
    // `invokeMethod` replaces only null and undefined with null, so 0 and false must come back as
    // they are; a truthiness test there would turn both into null.
    await expect(channel.invokeMethod(openDocument, {})).resolves.toEqual(value ?? null);
  });

  it("delivers the method name and arguments to the handler of that channel only", async () => {
    const calls: Array<[string, unknown]> = [];
    setMethodCallHandler(channelName, async (method, args) => {
      calls.push([method, args]);
      return null;
    });
    // A second handler under another name acts as a trap: were the lookup to pick it, its throw
    // would reject the call and nothing would be recorded in `calls`.
    setMethodCallHandler("other/channel", async () => {
      throw new Error("wrong channel reached");
    });
    try {
      await channel.invokeMethod(shareDocument, { fileName: "a.pdf", title: "A" });
    } finally {
      // `afterEach` clears only `channelName`, so this second registration has to be removed here,
      // even when the call fails.
      setMethodCallHandler("other/channel", null);
    }
    expect(calls).toEqual([[shareDocument, { fileName: "a.pdf", title: "A" }]]);
  });

  type Reply = { code: string; message?: string; details?: unknown };
  it.each<[string, Reply]>([
    ["with a message", { code: "VIEWER", message: "Viewer non disponibile", details: { n: 1 } }],
    ["without a message", { code: "VIEWER" }],
  ])("an error reply %s becomes a host error carrying it", async (_label, reply) => {
    setMethodCallHandler(channelName, async () => {
      throw new PlatformException(reply);
    });
    // The rejection is caught into a value so that several of its fields can be checked; a call
    // that wrongly resolved would yield null or a plain result and fail the `instanceof` check.
    const failure = await channel.invokeMethod(openDocument, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    const hostError = failure as PlatformException;
    expect(hostError.code).toBe("VIEWER");
    // A reply with only a code has neither message nor details, and the exception stores both as
    // null rather than undefined.
    expect(hostError.hostMessage).toBe(reply.message ?? null);
    expect(hostError.details).toEqual(reply.details ?? null);
  });

  it("a handler that throws anything else is a host error without message, its text in the details", async () => {
    setMethodCallHandler(channelName, async () => {
      throw new RangeError("pagina fuori intervallo");
    });
    const failure = await channel.invokeMethod(openDocument, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).hostMessage).toBeNull();
    // The details are built as the error's name, a colon and its message, which keeps developer
    // text out of `hostMessage`.
    expect((failure as PlatformException).details).toBe("RangeError: pagina fuori intervallo");
  });
});

describe("MethodChannel without an implementation", () => {
  const text = `No implementation found for method ${openDocument} on channel ${channelName}`;

  it.each([
    ["no handler is registered", null],
    [
      "the handler does not implement the method",
      async () => {
        // The channel turns `NotImplemented` into the same failure as an absent handler, so the
        // caller cannot tell the two cases apart.
        throw new NotImplemented(openDocument);
      },
    ],
  ])("fails with the no-handler failure when %s", async (_label, handler) => {
    setMethodCallHandler(channelName, handler);
    const failure = await channel.invokeMethod(openDocument, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(failure).not.toBeInstanceOf(PlatformException);
    // `String` uses the overridden `toString`, so the text has no "MissingPluginException: " in
    // front, as a plain `Error` would have.
    expect(String(failure)).toBe(text);
  });

  it("a removed handler no longer answers", async () => {
    setMethodCallHandler(channelName, async () => "ok");
    setMethodCallHandler(channelName, null);
    const failure = await channel.invokeMethod(openDocument, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(String(failure)).toBe(
      `No implementation found for method ${openDocument} on channel ${channelName}`,
    );
  });
});

describe("MethodChannel values cross as clones", () => {
  it("a handler that mutates its arguments cannot change the caller's map", async () => {
    setMethodCallHandler(channelName, async (_method, args) => {
      const map = args as Record<string, unknown>;
      map.fileName = "altro.pdf";
      delete map.title;
      // The nested array tells a deep clone from a shallow one: with a spread copy the first two
      // changes would stay with the handler, but this push would leave the caller with ["y", "x"].
      (map.nested as string[]).push("x");
      return null;
    });
    const args = { fileName: "a.pdf", title: "A", nested: ["y"] };
    await channel.invokeMethod(openDocument, args);
    expect(args).toEqual({ fileName: "a.pdf", title: "A", nested: ["y"] });
  });

  it("the host cannot reach into a result or an error's details after replying", async () => {
    const kept = { value: [1] };
    const details = { reason: "chiuso" };
    // `MethodChannel` checks no method names, so "ok" and "ko" reach this handler although the
    // documents channel declares neither.
    setMethodCallHandler(channelName, async (method) => {
      if (method === "ok") return kept;
      throw new PlatformException({ code: "E", details });
    });
    const result = (await channel.invokeMethod("ok")) as { value: number[] };
    const failure = (await channel
      .invokeMethod("ko")
      .catch((e: unknown) => e)) as PlatformException;
    // Both objects are changed only after the replies have arrived. Without the clone on the way
    // back, `result.value` would now read [1, 2], and the failure's details would follow the new
    // reason.
    kept.value.push(2);
    details.reason = "cambiato";
    expect(result).toEqual({ value: [1] });
    expect(failure.details).toEqual({ reason: "chiuso" });
  });

  it("arguments that cannot be cloned fail before the host sees them", async () => {
    let reached = false;
    setMethodCallHandler(channelName, async () => {
      reached = true;
      return null;
    });
    const failure = await channel
      .invokeMethod(openDocument, { callback: () => 1 })
      .catch((error: unknown) => error);
    // The arguments are cloned before the `try` around the handler, so the clone error reaches the
    // caller as it is, not wrapped in a `PlatformException` with code "error".
    expect(failure).toBeInstanceOf(DOMException);
    expect(failure).toMatchObject({
      name: "DataCloneError",
      message: "() => 1 could not be cloned.",
    });
    expect(reached).toBe(false);
  });
});
