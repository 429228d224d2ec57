import type { Plugin } from "vite";

const recorder = "src/first_paint/early_tap_recorder.ts";

/**
 * Loads the early-tap recorder as a classic synchronous script in the head,
 * ahead of the app's bundle and its stylesheet: it then runs before the
 * first paint (an async or module script runs only after it, once the main
 * thread is free, and taps on the painted screen would be lost meanwhile).
 * It is fetched alongside the stylesheet that holds the first paint anyway.
 * The build emits it as a separate entry; the dev server serves its source.
 */
export function earlyTapRecorder(): Plugin {
  let building = false;
  return {
    name: "norvalis:early-tap-recorder",
    configResolved(config) {
      building = config.command === "build" && !config.build.ssr;
    },
    buildStart() {
      if (building) this.emitFile({ type: "chunk", id: recorder, name: "early_taps" });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        let src = `/${recorder}`;
        if (context.bundle) {
          const chunk = Object.values(context.bundle).find(
            (output) =>
              output.type === "chunk" &&
              output.isEntry &&
              output.facadeModuleId?.endsWith(recorder),
          );
          if (!chunk) throw new Error(`the build emitted no chunk for ${recorder}`);
          src = `./${chunk.fileName}`;
        }
        // Before the app's script, after the charset and the policy that governs it.
        const tag = `<script src="${src}"></script>\n    `;
        const at = html.search(/<script type="module"/);
        if (at < 0) throw new Error("index.html has no module script to load the recorder before");
        return html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}
