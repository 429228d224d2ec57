/**
 * The documents channel: the one seam between the app and its host side. Its
 * name, its three methods and what each carries are declared here once; the
 * app sends with `invokeDocumentsMethod`, a host answers with
 * `setDocumentsHandler`, one function per method, so a method added here
 * cannot go unanswered without the host failing to compile.
 */
import { MethodChannel, NotImplemented, setMethodCallHandler } from "./channel.ts";

/** The channel's name, shared by the app's calls and every host that answers them. */
export const documentsChannelName = "it.norvalis.vovuzira/documents";

/** The two keys every document argument map starts with, in the order they are sent. */
interface DocumentIdentity {
  /** The document's own file name, as in its record (not made safe for a file system). */
  readonly fileName: string;
  readonly title: string;
  /**
   * Only on "openDocument", and only when the copy sent is not the current
   * one (a saved or shipped copy standing in for a download that failed): the
   * line the viewer shows over the document for as long as that copy is open.
   */
  readonly notice?: string;
  /** Only on "openDocument": the document's catalog id, which the viewer's link to it names. */
  readonly documentId?: string;
  /** Only on "openDocument": the 1-based page to show first, in decimal digits. */
  readonly page?: string;
  /** Only on "openDocument": what the viewer's find looks for at once, marking it on the page. */
  readonly query?: string;
}

/**
 * The argument map of "openDocument" and "shareDocument", text to text:
 * "fileName", "title", then exactly one of "filePath" (a downloaded copy in
 * the temporary directory) and "assetPath" (the copy shipped with the app),
 * and, when the copy sent stands in for the current one, "notice"; an
 * "openDocument" may add "documentId", "page" and "query".
 */
export type DocumentArguments =
  | (DocumentIdentity & { readonly filePath: string; readonly assetPath?: never })
  | (DocumentIdentity & { readonly assetPath: string; readonly filePath?: never });

/** A key of the document argument map. */
export type DocumentArgumentKey = keyof DocumentArguments;

/** The argument map of "openExternalUrl". */
export interface UrlArguments {
  readonly url: string;
}

/** Each method of the channel with the argument map it carries. */
export interface DocumentsMethodArguments {
  readonly openDocument: DocumentArguments;
  readonly shareDocument: DocumentArguments;
  readonly openExternalUrl: UrlArguments;
}

/** A method name of the documents channel. */
export type DocumentsMethod = keyof DocumentsMethodArguments;

/** The methods that carry a document argument map. */
export type DocumentMethod = {
  [M in DocumentsMethod]: DocumentsMethodArguments[M] extends DocumentArguments ? M : never;
}[DocumentsMethod];

/** The method names, for callers that name a method as a value. */
export const documentsMethods: { readonly [M in DocumentsMethod]: M } = Object.freeze({
  openDocument: "openDocument",
  shareDocument: "shareDocument",
  openExternalUrl: "openExternalUrl",
});

/** A host's success reply; the app reads none of it, so any value would do. */
export type DocumentsReply = null;

/** The channel the app calls; a constant that holds no state. */
export const documentsChannel = new MethodChannel(documentsChannelName);

/** True when `method` is one of the channel's methods. */
function isDocumentsMethod(method: string): method is DocumentsMethod {
  return Object.hasOwn(documentsMethods, method);
}

/**
 * Sends `method` with `args` over the documents channel and resolves once the
 * host has replied with success, whatever the reply's value.
 */
export async function invokeDocumentsMethod<M extends DocumentsMethod>(
  method: M,
  args: DocumentsMethodArguments[M],
): Promise<void> {
  await documentsChannel.invokeMethod(method, args);
}

/**
 * A host's answers, one per method. Each receives the arguments as they
 * crossed the channel, unchecked: a host reads them as untrusted input.
 */
export type DocumentsHandler = {
  readonly [M in DocumentsMethod]: (args: unknown) => Promise<DocumentsReply>;
};

/** Registers (or, with `null`, removes) the host's answers on the documents channel. */
export function setDocumentsHandler(handler: DocumentsHandler | null): void {
  if (handler === null) {
    setMethodCallHandler(documentsChannelName, null);
    return;
  }
  setMethodCallHandler(documentsChannelName, async (method, args) => {
    if (!isDocumentsMethod(method)) throw new NotImplemented(method);
    return handler[method](args);
  });
}
