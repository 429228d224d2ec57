/**
 * The engines and feature sets the checks run in. WebKitGTK ships OPFS, the
 * Storage API and Web Share switched off; MiniBrowser's `--features=` turns
 * them on, giving the sets of the Safari versions people carry.
 */
import type { EngineTraits } from "./engine_checks.ts";
import type { EngineSession } from "./engine_session.ts";
import type { EngineSite } from "./engine_site.ts";
import { launchPuppeteer } from "./puppeteer_session.ts";
import { launchWebKit } from "./webkit_session.ts";

export interface EngineSetup {
  readonly label: string;
  readonly traits: EngineTraits;
  /** Starts the engine on `url` with a viewport of `size`. */
  launch(
    size: { readonly width: number; readonly height: number },
    url: string,
  ): Promise<EngineSession>;
}

/** Safari 17 and 18: OPFS with synchronous access handles in workers, no `createWritable`. */
export const opfsWithoutWritable = "+FileSystem,+AccessHandle,+StorageAPI,+StorageAPIEstimate";
/** Safari 26: `createWritable` (it needs AccessHandle too) and Web Share with files. */
export const opfsWithWritable = `${opfsWithoutWritable},+FileSystemWritableStream,+WebShare,+WebShareFileAPI`;

export function engineSetups(site: EngineSite): EngineSetup[] {
  const webkit = (
    label: string,
    features: string,
    traits: EngineTraits,
    privately = false,
  ): EngineSetup => ({
    label,
    traits,
    // Started on the app itself: a first navigation from about:blank swaps WebKit's web process.
    launch: (size, url) => launchWebKit({ label, features, private: privately, ...size }, url),
  });
  return [
    {
      label: "Chromium",
      // Its OPFS store runs the scenario in Vitest's browser mode already.
      traits: { storage: "opfs", share: "download", fileStoreScenario: false },
      launch: (size) =>
        launchPuppeteer({ engine: "chromium", ...size, trustedSpki: site.catalog.spkiSha256 }),
    },
    {
      label: "Firefox ESR",
      traits: { storage: "opfs", share: "download", fileStoreScenario: true },
      launch: (size) => launchPuppeteer({ engine: "firefox", ...size }),
    },
    webkit("WebKit as shipped (no OPFS)", "", {
      storage: "none",
      share: "download",
      fileStoreScenario: false,
    }),
    // WebKitGTK has createSyncAccessHandle but its backend refuses it (NotSupportedError),
    // so here no way to write OPFS files remains: downloads are checked and opened in memory.
    webkit("WebKit, OPFS without createWritable", opfsWithoutWritable, {
      storage: "none",
      share: "download",
      fileStoreScenario: false,
    }),
    webkit("WebKit, OPFS with createWritable and Web Share", opfsWithWritable, {
      storage: "opfs",
      share: "web share",
      fileStoreScenario: true,
    }),
    // Safari 26's private window: every OPFS feature on, but getDirectory() rejects.
    webkit(
      "WebKit private window (OPFS rejected)",
      opfsWithWritable,
      { storage: "none", share: "web share", fileStoreScenario: false },
      true,
    ),
  ];
}
