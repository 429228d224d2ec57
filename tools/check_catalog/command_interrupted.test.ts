/**
 * The checker as publishers run it: a separate Node process, the app's fetch
 * client over HTTPS, and the temporary folder of a run killed or interrupted
 * in the middle of a download.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isPartialFileName } from "../../src/actions/download_folder.ts";
import { setUpCheckerScene } from "./command_scene.ts";

const scene = setUpCheckerScene();
const { api, leftBehind, run, start } = scene;

describe("check-catalog --downloads, interrupted", { timeout: 30_000 }, () => {
  /** One document whose download lasts half a minute: a run is still downloading when stopped. */
  const slowCatalog = {
    catalog: {
      documents: [
        {
          id: "lento",
          title: "Lento",
          filename: "lento.pdf",
          download_url: "downloads/slow/lento.pdf?ms=30000",
        },
      ],
    },
  };

  it("removes at its start the folder a run killed outright left behind, and no other", async () => {
    scene.server.setScenario(slowCatalog);
    const killed = start(["--downloads", api()]);
    const folders = async () =>
      (await readdir(scene.scratch)).filter((name) => name.startsWith("norvalis-check-catalog-"));
    for (let tries = 0; (await folders()).length === 0; tries++) {
      if (tries > 200) throw new Error("the run never made its folder");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    killed.child.kill("SIGKILL");
    await killed.finished;
    const stale = await folders();
    expect(stale).toHaveLength(1);
    // The next run removes it at its start; its own folder, of a run still going, then
    // outlives a third run that starts and ends meanwhile.
    const going = start(["--downloads", api()]);
    let own: string[] = [];
    // Its download under way, so the catalog it checks is the slow one whatever comes next.
    const downloading = async (name: string) =>
      (
        await readdir(join(scene.scratch, name, "norvalis_viewer")).catch(() => [] as string[])
      ).some(isPartialFileName);
    for (let tries = 0; own.length === 0; tries++) {
      if (tries > 200) throw new Error("the second run never started its download");
      await new Promise((resolve) => setTimeout(resolve, 50));
      const others = (await folders()).filter((name) => name !== stale[0]);
      if (others.length === 1 && (await downloading(others[0] as string))) own = others;
    }
    scene.server.setScenario({ name: "empty" });
    await run([api()]);
    expect(await folders()).toEqual(own);
    going.child.kill("SIGINT");
    await going.finished;
    expect(await leftBehind()).toEqual([]);
  });

  it("removes its temporary folder, partial download and all, when interrupted", async () => {
    scene.server.setScenario(slowCatalog);
    const { child, finished } = start(["--downloads", api()]);
    const partial = async () => {
      for (const name of await readdir(scene.scratch)) {
        if (!name.startsWith("norvalis-check-catalog-")) continue;
        const folder = join(scene.scratch, name, "norvalis_viewer");
        const names: string[] = await readdir(folder).catch(() => []);
        // The app writes under a partial name of its own until the file has passed.
        if (names.some(isPartialFileName)) return true;
      }
      return false;
    };
    for (let tries = 0; !(await partial()); tries++) {
      if (tries > 200) throw new Error("the download never started");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    child.kill("SIGINT");
    const result = await finished;
    expect(result.code).toBe(130);
    expect(result.stderr).toContain("Controllo interrotto (SIGINT).");
    expect(await leftBehind()).toEqual([]);
  });
});
