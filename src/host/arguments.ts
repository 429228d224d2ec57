import { PlatformException } from "../platform/channel.ts";
import type { DocumentArgumentKey, UrlArguments } from "../platform/documents_channel.ts";
import { badArgumentReasons, badArgumentsMessage } from "./host_texts.ts";

/** Where the bytes of a document come from. */
export type DocumentSource =
  | { readonly kind: "asset"; readonly assetPath: string }
  | { readonly kind: "file"; readonly filePath: string };

/** A document argument map as the host uses it, once checked: its source made one value. */
export interface DocumentRequest {
  readonly fileName: string;
  readonly title: string;
  readonly source: DocumentSource;
  /** Why the copy shown is not the current one, for the viewer to say; absent when it is. */
  readonly notice?: string;
  /** The document's catalog id, for the viewer's link to it. */
  readonly documentId?: string;
  /** The 1-based page to show first; the viewer shows its last page for one beyond it. */
  readonly page?: number;
  /** What the viewer's find looks for at once. */
  readonly query?: string;
}

/** The longest query handed to the viewer's find: a few words are all it needs to mark. */
const longestQuery = 200;

/** Reads a document argument map; anything but text values with exactly one source is refused. */
export function readDocumentRequest(args: unknown): DocumentRequest {
  const map = textMap<DocumentArgumentKey>(args);
  const fileName = map.get("fileName");
  const title = map.get("title");
  const filePath = map.get("filePath");
  const assetPath = map.get("assetPath");
  // An empty file name is a valid catalog value; sharing gives the file a name of its own.
  if (fileName === undefined || title === undefined) {
    throw badArguments(badArgumentReasons.noNameOrTitle);
  }
  if ((filePath === undefined) === (assetPath === undefined)) {
    throw badArguments(badArgumentReasons.notOneSource);
  }
  const source: DocumentSource =
    filePath !== undefined
      ? { kind: "file", filePath }
      : { kind: "asset", assetPath: assetPath ?? "" };
  const request: { -readonly [K in keyof DocumentRequest]: DocumentRequest[K] } = {
    fileName,
    title,
    source,
  };
  const notice = map.get("notice");
  if (notice !== undefined && notice !== "") request.notice = notice;
  const documentId = map.get("documentId");
  if (documentId !== undefined && documentId !== "") request.documentId = documentId;
  // A page or query the viewer cannot use is left out rather than refused: the document
  // still opens, at its first page.
  const page = map.get("page");
  if (page !== undefined && /^[1-9][0-9]{0,8}$/.test(page)) request.page = Number(page);
  const query = map.get("query")?.trim();
  if (query) request.query = query.slice(0, longestQuery);
  return request;
}

/** Reads the "url" of "openExternalUrl". */
export function readUrlArgument(args: unknown): string {
  const url = textMap<keyof UrlArguments>(args).get("url");
  if (url === undefined) throw badArguments(badArgumentReasons.noAddress);
  return url;
}

/** The map's text values, read only by the keys the contract names. */
function textMap<K extends string>(args: unknown): { get(key: K): string | undefined } {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw badArguments(badArgumentReasons.notAMap);
  }
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(args)) {
    if (typeof value !== "string") throw badArguments(badArgumentReasons.notText(key));
    map.set(key, value);
  }
  return map;
}

function badArguments(why: string): PlatformException {
  return new PlatformException({ code: "bad_arguments", message: badArgumentsMessage(why) });
}
