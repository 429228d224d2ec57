/**
 * The catalog checker for publishers: runs the app's own catalog and
 * download code against a catalog API (or a saved reply) and says what the
 * app would show, and why.
 *
 *   norvalis-check-catalog [--downloads] [--format text|json|junit] <API base, catalog address, file or ->…
 */
import { constants } from "node:fs";
import { access, stat } from "node:fs/promises";
import { resolve } from "node:path";
import { installBuildSettingsGlobals, readBuildSettings } from "../build_settings.config.ts";
import { type Format, type Input, parseArguments, usage } from "./check_catalog/arguments.ts";
import { checkerVersion } from "./check_catalog/version.ts";

const parsed = parseArguments(process.argv.slice(2));
if (parsed.kind === "help") {
  process.stdout.write(`${usage}\n`);
  process.exit(0);
}
if (parsed.kind === "version") {
  process.stdout.write(`norvalis-check-catalog ${checkerVersion}\n`);
  process.exit(0);
}
if (parsed.kind === "error") await usageError(parsed.message, parsed.format);
if (parsed.kind !== "check") process.exit(2);

// npm runs a script from the project's root; the publisher's own folder is INIT_CWD.
const userFolder = process.env.INIT_CWD ?? process.cwd();
const inputs: Input[] = [];
for (const input of parsed.inputs) {
  const checked = await checkInput(input);
  if (typeof checked === "string") await usageError(checked, parsed.format);
  else inputs.push(checked);
}

// The app reads its catalog base as a build-time constant: bake in an empty one the way
// `vite build` would, before any app module loads; each input then sets its own.
installBuildSettingsGlobals({ NORVALIS_API_BASE_URL: "" });
const { installCheckerPlatform } = await import("./check_catalog/platform.ts");
const { checkInputs } = await import("./check_catalog/inputs.ts");
const { streamProgress } = await import("./check_catalog/progress.ts");
const { formatResults } = await import("./check_catalog/output.ts");

const progress = parsed.downloads && !parsed.quiet ? streamProgress(process.stderr) : undefined;
// A fault of the progress display must not pass for a fault of the download it watches.
let progressFault: unknown = null;
const store = await installCheckerPlatform((bytes) => {
  try {
    progress?.received(bytes);
  } catch (error) {
    progressFault ??= error;
  }
});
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
  const results = await checkInputs(inputs, parsed, {
    ...(progress ? { progress } : {}),
    ownFault: () => progressFault,
  });
  const { text, exitCode } = formatResults(results, parsed);
  process.stdout.write(text);
  process.exitCode = exitCode;
} catch (error) {
  process.stderr.write(`Il controllo non è riuscito: ${String(error)}\n`);
  process.exitCode = 2;
} finally {
  await store.dispose();
}

/** The input with its file resolved from the user's folder, or why it cannot be checked. */
async function checkInput(input: Input): Promise<Input | string> {
  if (input.apiBaseUrl !== null) {
    try {
      // The build refuses anything but an absolute https base, and so does the check.
      readBuildSettings({ NORVALIS_API_BASE_URL: input.apiBaseUrl });
    } catch {
      return `La base dell’API deve essere un indirizzo https assoluto, come per costruire l’app: ${JSON.stringify(input.apiBaseUrl)} non lo è.`;
    }
  }
  if (input.kind !== "file") return input;
  const path = resolve(userFolder, input.value);
  const info = await stat(path).catch(() => null);
  if (info === null) return `Il file ${JSON.stringify(input.value)} non esiste.`;
  if (!info.isFile()) return `${JSON.stringify(input.value)} non è un file.`;
  const readable = await access(path, constants.R_OK).then(
    () => true,
    () => false,
  );
  if (!readable) return `Il file ${JSON.stringify(input.value)} non si può leggere.`;
  return { ...input, value: path };
}

/** Ends the run on a usage error: exit 2, and with --json still exactly one JSON document. */
async function usageError(message: string, format: Format): Promise<never> {
  const { terminalSafe } = await import("./check_catalog/terminal_text.ts");
  if (format === "json") {
    const report = { error: { kind: "usage", message }, exitCode: 2 };
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  }
  process.stderr.write(`${terminalSafe(message)}\n\n${usage}\n`);
  process.exit(2);
}
