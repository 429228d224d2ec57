/**
 * The web-standard globals the core and the services' contracts use. These
 * two zones compile with the ES library alone, so nothing of the page
 * (`window`, `document`, `navigator`, `fetch`, `localStorage`) exists in
 * them; what is declared here is what every runtime they run in (browsers,
 * workers, Node) has alike, and only the part of it they use. Other zones
 * take these names from their own library (DOM, webworker, Node).
 */

/** A parsed URL (WHATWG URL Standard); the query's parameter list is not used here. */
interface URL {
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  password: string;
  pathname: string;
  port: string;
  protocol: string;
  search: string;
  username: string;
  toString(): string;
  toJSON(): string;
}
declare var URL: {
  prototype: URL;
  new (url: string | URL, base?: string | URL): URL;
  canParse(url: string | URL, base?: string | URL): boolean;
};

/** UTF-8 decoding (WHATWG Encoding Standard). */
interface TextDecoder {
  readonly encoding: string;
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;
  decode(input?: ArrayBufferView | ArrayBufferLike, options?: { stream?: boolean }): string;
}
declare var TextDecoder: {
  prototype: TextDecoder;
  new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder;
};

/** UTF-8 encoding (WHATWG Encoding Standard). */
interface TextEncoder {
  readonly encoding: string;
  encode(input?: string): Uint8Array<ArrayBuffer>;
}
declare var TextEncoder: {
  prototype: TextEncoder;
  new (): TextEncoder;
};

/**
 * Timers. What `setTimeout` returns differs between runtimes (a number in
 * browsers, an object in Node), so here it is opaque: only `clearTimeout` takes it.
 */
declare function setTimeout(handler: () => void, timeout?: number): unknown;
declare function clearTimeout(timer: unknown): void;

/** A deep copy by the structured clone algorithm (HTML Standard). */
declare function structuredClone<T>(value: T): T;
