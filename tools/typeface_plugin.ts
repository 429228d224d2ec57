import type { Plugin } from "vite";

/**
 * Build only: a preload link for the app's typeface in index.html, so the
 * font is fetched with the stylesheet rather than after it has been parsed,
 * and is there by the first paint on any ordinary connection.
 */
export function preloadTypeface(): Plugin {
  return {
    name: "norvalis:preload-typeface",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const font = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === "asset" && /roboto-latin-wght-[^/]*\.woff2$/.test(output.fileName),
        );
        if (!font) throw new Error("the build emitted no roboto-latin-wght font to preload");
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              href: `./${font.fileName}`,
              as: "font",
              type: "font/woff2",
              crossorigin: true,
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
