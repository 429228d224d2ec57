import { createServer, type Plugin } from "vite";

const placeholder = '<div id="root"></div>';

/**
 * Build only: renders the seeded home screen (src/first_paint/prerender.tsx) through a
 * temporary SSR server and puts it inside `#root`, so the first paint needs
 * no script and the client hydrates it. Runs after Vite's own HTML work, so
 * the injected markup is not rewritten, and before any plugin that reads the
 * final index.html.
 */
export function prerenderHomeScreen(): Plugin {
  return {
    name: "norvalis-prerender",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!html.includes(placeholder)) {
          throw new Error(`index.html has no ${placeholder} to prerender into`);
        }
        const server = await createServer({
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: "custom",
          logLevel: "error",
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const module = (await server.ssrLoadModule("/src/first_paint/prerender.tsx")) as {
            render: () => string;
          };
          return html.replace(placeholder, `<div id="root">${module.render()}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
