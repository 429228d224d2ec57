/**
 * The checker's HTTP client: Node's fetch with the rules a browser applies
 * to the app's requests, hop by hop. Redirects are followed by hand, so each
 * hop is seen: one to an address the page's `connect-src` refuses, or past
 * the browser's 20, fails the way the app's fetch fails; and, given the
 * app's origin, every reply the page would read must pass the browser's
 * CORS check. Each exchange leaves a record of its hops for the report.
 */

import { clientOver } from "../../src/platform/browser/http_fetch.ts";
import { type HttpClient, HttpException, httpFailureTexts } from "../../src/platform/http.ts";
import type { Exchange, Hop } from "./report.ts";

/** The browser's limit of redirects in a row (the fetch standard's 20). */
export const maxRedirects = 20;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Why the browser would refuse a hop; the app only sees a failed fetch. */
export class BrowserRefusal extends Error {
  override readonly name = "BrowserRefusal";
}

export interface BrowserRules {
  /** The app's origin, for `'self'` and CORS; null: CORS is not checked, and the app is taken as https. */
  readonly origin: string | null;
  /** Hears every exchange's record once it has its final reply or its failure. */
  readonly record: (exchange: Exchange) => void;
}

/** A client for one exchange at a time, as the app asks for one per exchange. */
export function createBrowserRulesClient(rules: BrowserRules): HttpClient {
  const controller = new AbortController();
  const { signal } = controller;
  const failure = (message: string, cause: unknown) =>
    new HttpException(signal.aborted ? httpFailureTexts.cancelled : message, { cause });

  /** The page's `connect-src 'self' https:`: https, or the app's own origin. */
  const connectAllowed = (url: URL) =>
    url.protocol === "https:" || (rules.origin !== null && url.origin === rules.origin);

  const send = async (start: URL): Promise<Response> => {
    const hops: Hop[] = [];
    const exchange = (extra: Partial<Exchange>): Exchange => ({
      hops,
      finalUrl: hops.at(-1)?.url ?? start.href,
      status: null,
      contentType: null,
      refusal: null,
      cors: rules.origin === null ? "not-checked" : "passed",
      ...extra,
    });
    const refuse = (reason: string): never => {
      rules.record(
        exchange({ refusal: reason, cors: reason.startsWith("CORS") ? "failed" : "passed" }),
      );
      throw failure(httpFailureTexts.connect, new BrowserRefusal(reason));
    };
    let url = start;
    // Once a redirect leaves for another origin from one that is not the app's, the
    // browser sends "Origin: null" and only "*" or "null" lets the page read the reply.
    let tainted = false;
    for (let redirects = 0; ; redirects++) {
      // The browser names the page's origin on a request to another origin, and a server
      // that echoes it back may answer only when it does.
      const crossOrigin = rules.origin !== null && url.origin !== rules.origin;
      const asked = tainted ? "null" : (rules.origin ?? "");
      let response: Response;
      try {
        response = await fetch(url, {
          signal,
          ...(crossOrigin ? { headers: { Origin: asked } } : {}),
          credentials: "omit",
          redirect: "manual",
          cache: "no-store",
        });
      } catch (error) {
        rules.record(exchange({ refusal: null }));
        throw failure(httpFailureTexts.connect, error);
      }
      const location = response.headers.get("location");
      const allowOrigin = response.headers.get("access-control-allow-origin");
      hops.push({ url: url.href, status: response.status, allowOrigin });
      if (crossOrigin) {
        if (allowOrigin !== "*" && allowOrigin !== asked) {
          await response.body?.cancel().catch(() => {});
          refuse(
            allowOrigin === null
              ? `CORS: ${url.href} non manda Access-Control-Allow-Origin per ${asked}: il browser non lascia leggere la risposta all’app`
              : `CORS: ${url.href} manda Access-Control-Allow-Origin ${JSON.stringify(allowOrigin)}, non ${asked} né "*": il browser non lascia leggere la risposta all’app`,
          );
        }
      }
      if (!redirectStatuses.has(response.status) || location === null) {
        rules.record(
          exchange({ status: response.status, contentType: response.headers.get("content-type") }),
        );
        return response;
      }
      await response.body?.cancel().catch(() => {});
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        return refuse(
          `il reindirizzamento ${redirects + 1} punta a ${JSON.stringify(location)}, che non è un indirizzo`,
        );
      }
      if (redirects + 1 > maxRedirects) {
        refuse(`più di ${maxRedirects} reindirizzamenti di fila: il browser si ferma`);
      }
      if (!connectAllowed(next)) {
        refuse(
          `il reindirizzamento ${redirects + 1} porta da ${url.href} a ${next.href}, che la pagina dell’app non può contattare (connect-src 'self' https:)`,
        );
      }
      if (rules.origin !== null && next.origin !== url.origin && rules.origin !== url.origin) {
        tainted = true;
      }
      url = next;
    }
  };

  return clientOver(send, failure, () => controller.abort());
}
