/**
 * The app's Trusted Types policies. The page requires them for every sink
 * that turns a string into markup or a script's address; the few the app
 * uses go through here: the bundled icons' SVG markup, and the service
 * worker's and the pdf.js worker's script addresses, which must be of the
 * page's own origin. Where the browser has no Trusted Types (the prerender
 * in Node, older engines) the strings go through as they are.
 */

/** The policy names the page's `trusted-types` directive allows. */
export const trustedTypePolicyNames = ["norvalis-html", "norvalis-script-url"] as const;

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML?: (input: string) => string; createScriptURL?: (input: string) => string },
  ): { createHTML(input: string): unknown; createScriptURL(input: string): unknown };
}

type Policy = ReturnType<PolicyFactory["createPolicy"]>;

const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
let htmlPolicy: Policy | null = null;
let scriptUrlPolicy: Policy | null = null;

/**
 * `markup` as the sink takes it: markup the app ships in its own bundle
 * (never text from a catalog or a PDF), typed as a string for the DOM's
 * declarations, which know no TrustedHTML.
 */
export function bundledHtml(markup: string): string {
  if (!factory) return markup;
  htmlPolicy ??= factory.createPolicy("norvalis-html", { createHTML: (input) => input });
  return htmlPolicy.createHTML(markup) as string;
}

/** `url` as a script address for `new Worker` or `register`; refuses any other origin. */
export function ownScriptUrl(url: string | URL): string {
  const text = String(url);
  if (!factory) return text;
  scriptUrlPolicy ??= factory.createPolicy("norvalis-script-url", {
    createScriptURL: (input) => {
      // A worker (the page-text worker starts pdf.js's) has no document: its own address.
      const base = typeof document === "undefined" ? location.href : document.baseURI;
      const resolved = new URL(input, base);
      if (resolved.origin !== location.origin) {
        throw new TypeError(`Not a script of this app: ${resolved.href}`);
      }
      return input;
    },
  });
  return scriptUrlPolicy.createScriptURL(text) as string;
}
