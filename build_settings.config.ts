/**
 * Reads the build-time settings from the environment of the build, checks
 * them once and returns the `define` table that bakes them into the bundle.
 */
export const defaultPrivacyPolicyUrl = "https://norvalis.example/privacy-policy";

/** The two settings as the build reads them, checked. */
export interface BuildSettings {
  readonly apiBaseUrl: string;
  readonly privacyPolicyUrl: string;
  /** True when the build names a catalog API. */
  readonly remoteCatalog: boolean;
}

/** Reads and checks the settings; throws naming the variable that is not an https address. */
export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const apiBaseUrl = env.NORVALIS_API_BASE_URL ?? "";
  const privacyPolicyUrl = env.NORVALIS_PRIVACY_POLICY_URL ?? defaultPrivacyPolicyUrl;
  const remoteCatalog = apiBaseUrl.trim() !== "";
  if (remoteCatalog) assertHttpsUrl("NORVALIS_API_BASE_URL", apiBaseUrl.trim());
  assertHttpsUrl("NORVALIS_PRIVACY_POLICY_URL", privacyPolicyUrl);
  return { apiBaseUrl, privacyPolicyUrl, remoteCatalog };
}

/** The `define` table that bakes the settings into the bundle. */
export function buildSettingsDefine(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const { apiBaseUrl, privacyPolicyUrl } = readBuildSettings(env);
  return {
    __NORVALIS_API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __NORVALIS_PRIVACY_POLICY_URL__: JSON.stringify(privacyPolicyUrl),
  };
}

/**
 * For the app's code run outside Vite (the catalog checker, the Node
 * benches): the settings as the globals the bundle would have them as. Call
 * it before any app module loads.
 */
export function installBuildSettingsGlobals(env: NodeJS.ProcessEnv = process.env): void {
  for (const [name, literal] of Object.entries(buildSettingsDefine(env))) {
    Object.defineProperty(globalThis, name, { value: JSON.parse(literal), configurable: true });
  }
}

/**
 * Refuses anything but an absolute https address. Over http the catalog and
 * its download addresses would travel in clear, and every download would be
 * refused anyway (downloads are https only): a build that half works.
 */
function assertHttpsUrl(name: string, value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute https URL, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "https:") {
    throw new Error(`${name} must be an https URL, got ${JSON.stringify(value)}`);
  }
}
