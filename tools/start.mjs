#!/usr/bin/env node
// `npm start`: builds the app and serves the build on 127.0.0.1.
// PORT picks the port (default 4173); build settings come from the environment.
import { spawn, spawnSync } from "node:child_process";

const root = new URL("..", import.meta.url).pathname;
const vite = `${root}node_modules/vite/bin/vite.js`;
const port = process.env.PORT ?? "4173";

const build = spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  process.execPath,
  [vite, "preview", "--host", "127.0.0.1", "--port", port, "--strictPort"],
  { cwd: root, stdio: ["ignore", "inherit", "inherit"] },
);
console.log(`Norvalis Viewer: http://127.0.0.1:${port}/`);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
