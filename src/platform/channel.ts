/**
 * Named method channels between the app and its host side. A call is a method
 * name and one argument value; the reply is a value or an error. Arguments and
 * results cross as structured clones, so neither side can mutate the other's.
 */

/** The host replied with an error. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  readonly code: string;
  readonly details: unknown;
  /** The reply's message; absent when the host gave none. */
  readonly hostMessage: string | null;
  constructor(reply: { code: string; message?: string | null; details?: unknown }) {
    super(
      `PlatformException(${reply.code}, ${reply.message ?? "null"}, ${String(reply.details ?? "null")})`,
    );
    this.code = reply.code;
    this.hostMessage = reply.message ?? null;
    this.details = reply.details ?? null;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * No host side answers the channel, or it does not implement the method. Its
 * text form is the bare sentence, since the home screen shows it as it is.
 */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
  readonly method: string;
  readonly channel: string;
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.method = method;
    this.channel = channel;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * A host handler. It returns the success value, or throws `PlatformException`
 * for an error reply, or `NotImplemented` for a method it does not know.
 */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** Thrown by a handler for a method it does not implement. */
export class NotImplemented extends Error {
  override readonly name = "NotImplemented";
}

const handlers = new Map<string, MethodCallHandler>();

/** Registers (or, with `null`, removes) the host's handler for `channel`. */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

/** One named channel to the host side; a constant that holds no state. */
export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  /** Sends `method` with a clone of `args` and resolves with a clone of the reply's value. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(method, this.name);
    const sent = structuredClone(args ?? null);
    let result: unknown;
    try {
      result = await handler(method, sent);
    } catch (error) {
      // Re-created with cloned details, so the host keeps no reference into the app's failure.
      if (error instanceof PlatformException) {
        throw new PlatformException({
          code: error.code,
          message: error.hostMessage,
          details: structuredClone(error.details),
        });
      }
      if (error instanceof NotImplemented) throw new MissingPluginException(method, this.name);
      // A failure the host did not mean as a reply (a browser's TypeError, say) carries English
      // text for developers: it travels in the details, and the reply has no message to show.
      const details = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new PlatformException({ code: "error", details });
    }
    return structuredClone(result ?? null);
  }
}
