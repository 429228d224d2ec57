/**
 * The catalog checker for publishers: runs the app's own catalog and
 * download code against a catalog API (or a saved reply) and says what the
 * app would show, and why.
 *
 *   npm run check-catalog -- [--downloads] [--json] <API base, catalog address or file>
 */
import { constants } from "node:fs";
import { access, stat } from "node:fs/promises";
import { installBuildSettingsGlobals } from "../build_settings.config.ts";
import { parseArguments, usage } from "./check_catalog/arguments.ts";

const parsed = parseArguments(process.argv.slice(2));
if (parsed.kind === "help") {
  process.stdout.write(`${usage}\n`);
  process.exit(0);
}
if (parsed.kind === "error") fail(parsed.message);
if (parsed.file !== null) {
  const info = await stat(parsed.file).catch(() => null);
  if (info === null) fail(`Il file ${JSON.stringify(parsed.file)} non esiste.`);
  if (!info.isFile()) fail(`${JSON.stringify(parsed.file)} non è un file.`);
  const readable = await access(parsed.file, constants.R_OK).then(
    () => true,
    () => false,
  );
  if (!readable) fail(`Il file ${JSON.stringify(parsed.file)} non si può leggere.`);
}

// The app reads its catalog base as a build-time constant: bake it in the way
// `vite build` would with NORVALIS_API_BASE_URL, before any app module loads.
try {
  installBuildSettingsGlobals({ NORVALIS_API_BASE_URL: parsed.apiBaseUrl ?? "" });
} catch {
  // The build refuses anything but an absolute https base, and so does the check.
  fail(
    `La base dell’API deve essere un indirizzo https assoluto, come per costruire l’app: ${JSON.stringify(parsed.apiBaseUrl)} non lo è.`,
  );
}

const { installCheckerPlatform } = await import("./check_catalog/platform.ts");
const { checkCatalog } = await import("./check_catalog/run.ts");
const { streamProgress } = await import("./check_catalog/progress.ts");
const { reportText } = await import("./check_catalog/text.ts");

const progress = parsed.downloads ? streamProgress(process.stderr) : undefined;
const store = await installCheckerPlatform((bytes) => progress?.received(bytes));
// Whatever happens, no downloaded file outlives the run.
const removeOnSignal = (signal: NodeJS.Signals) => {
  store.dispose().finally(() => {
    process.stderr.write(`\nControllo interrotto (${signal}).\n`);
    process.exit(130);
  });
};
process.once("SIGINT", removeOnSignal);
process.once("SIGTERM", removeOnSignal);

try {
  const report = await checkCatalog({
    source: parsed.file === null ? { kind: "address" } : { kind: "file", path: parsed.file },
    downloads: parsed.downloads,
    ...(parsed.catalogTimeoutMs === null ? {} : { catalogTimeoutMs: parsed.catalogTimeoutMs }),
    ...(parsed.downloadTimeoutMs === null ? {} : { downloadTimeoutMs: parsed.downloadTimeoutMs }),
    ...(progress ? { progress } : {}),
  });
  process.stdout.write(parsed.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report));
  process.exitCode = report.exitCode;
} catch (error) {
  process.stderr.write(`Il controllo non è riuscito: ${String(error)}\n`);
  process.exitCode = 2;
} finally {
  await store.dispose();
}

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${usage}\n`);
  process.exit(2);
}
