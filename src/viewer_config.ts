import { apiBaseUrlSetting } from "./catalog/build_settings.ts";
import { platform } from "./platform/platform.ts";

let apiBaseUrl = apiBaseUrlSetting;

/** The catalog's build-time setting and the URIs derived from it. */
export const ViewerConfig = {
  /** Base URL of the catalog API, as the build fixed it (untrimmed). */
  get apiBaseUrl(): string {
    return apiBaseUrl;
  },

  /** True when this build names a catalog API. */
  get remoteCatalogEnabled(): boolean {
    return apiBaseUrl.trim() !== "";
  },

  /**
   * `path` below the API base: one leading "/" is dropped and the rest is
   * resolved against the base with a trailing "/", so the API path never
   * lands at the host's root (unless it begins with "//").
   */
  apiUri(path: string): URL {
    const absolutePath = path.startsWith("/") ? path : `/${path}`;
    const base = apiBaseUrl.trim();
    if (base === "") return new URL(absolutePath, platform().baseUrl());
    const parsedBase = new URL(base.endsWith("/") ? base : `${base}/`);
    return new URL(underBaseOrigin(absolutePath.slice(1)), parsedBase);
  },

  /** Where a document's `downloadUrl` is fetched from. No scheme is enforced here. */
  documentUri(address: string): URL {
    if (address.startsWith("http://") || address.startsWith("https://")) return new URL(address);
    return ViewerConfig.apiUri(address);
  },
} as const;

/**
 * `reference` with any network-path spelling turned into a path on the
 * base's own origin. The URL parser strips leading white space and control
 * characters, drops tabs and line breaks anywhere and reads "\\" as "/", so
 * "///cdn", "\\\\cdn" and " //cdn" all name another host; like "//cdn"
 * after its one "/" is dropped, each becomes the path "/cdn" on the base's
 * host. A reference with a scheme is left alone: an absolute address may
 * name another host.
 */
function underBaseOrigin(reference: string): string {
  const withoutBreaks = reference.replace(/[\t\n\r]/g, "");
  let start = 0;
  while (start < withoutBreaks.length && withoutBreaks.charCodeAt(start) <= 0x20) start++;
  const parsed = withoutBreaks.slice(start);
  if (!/^[/\\]{2}/.test(parsed)) return reference;
  return parsed.replace(/^[/\\]+/, "/");
}

/**
 * Replaces the API base, for a test and for the catalog checker (which checks
 * several bases in one run). The app itself never calls this.
 */
export function setApiBaseUrlForTesting(value: string): void {
  apiBaseUrl = value;
}
