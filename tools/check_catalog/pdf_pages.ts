/** Downloaded PDFs read in Node the way the app's viewer reads them, with pdf.js. */
import "../node_polyfills.ts";
import { opensAsDamaged } from "../../src/host/viewer/pdf_damage.ts";
import { checkPdfEnvelope } from "../../src/platform/pdf_envelope.ts";
import { withTimeLimit } from "../../src/platform/time_limit.ts";

type PdfJs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");
let loaded: Promise<PdfJs> | null = null;

/** pdf.js, loaded at the first PDF: a run that downloads nothing never pays for it. */
function pdfjs(): Promise<PdfJs> {
  loaded ??= (async () => {
    // As it loads, pdf.js looks for a canvas package to render with and warns when there is
    // none; pages are only counted here, so those warnings would only alarm the publisher.
    const warn = console.warn;
    console.warn = (...args: unknown[]) => {
      if (!String(args[0]).startsWith("Warning: Cannot")) warn(...args);
    };
    try {
      const [library, worker] = await Promise.all([
        import("pdfjs-dist/legacy/build/pdf.mjs"),
        import("pdfjs-dist/legacy/build/pdf.worker.mjs"),
      ]);
      // In Node pdf.js runs its worker's code on the main thread; given here, it is found
      // without a path to import, so the checker built into one package needs nothing beside it.
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= worker;
      return library;
    } finally {
      console.warn = warn;
    }
  })();
  return loaded;
}

/** A PDF that pdf.js cannot open in this long is reported as unreadable, not waited for. */
const readLimitMs = 35_000;

/** How the viewer would take a file: its page count and whether it says the file is damaged, or why it cannot open it. */
export type ViewerReading =
  { readonly pages: number; readonly damaged: boolean } | { readonly error: string };

/** The number of pages of `bytes`, or why pdf.js cannot open it (damaged, encrypted…). */
export async function countPages(
  bytes: Uint8Array,
): Promise<{ pages: number } | { error: string }> {
  return open(bytes, true);
}

/**
 * The viewer's reading of `bytes`: its check of the header and the end
 * marker (a file that lost only the marker opens as damaged), pdf.js as lenient as the viewer lets it be, and the viewer's sign
 * of a damaged cross-reference table (it then opens the file with a notice).
 */
export async function readAsViewer(bytes: Uint8Array): Promise<ViewerReading> {
  const envelope = checkPdfEnvelope(bytes);
  if (envelope === "invalid") return { error: "il viewer non lo apre: non è un PDF valido" };
  if (envelope === "truncated") {
    return { error: "il viewer non lo apre: il file è incompleto (manca %%EOF alla fine)" };
  }
  const opened = await open(bytes, false);
  if ("error" in opened) return { error: `il viewer non lo apre: ${opened.error}` };
  if (opened.pages < 1) return { error: "il viewer non lo apre: non ha pagine" };
  // A file that only lost its end marker opens, said to be damaged, as a rebuilt table does.
  return { pages: opened.pages, damaged: opensAsDamaged(bytes, envelope) };
}

async function open(
  bytes: Uint8Array,
  stopAtErrors: boolean,
): Promise<{ pages: number } | { error: string }> {
  const { getDocument, VerbosityLevel } = await pdfjs();
  // pdf.js takes ownership of the buffer it is given; a copy keeps the caller's intact.
  const task = getDocument({
    data: bytes.slice(),
    verbosity: VerbosityLevel.ERRORS,
    disableFontFace: true,
    stopAtErrors,
  });
  try {
    const pdf = await withTimeLimit(task.promise, readLimitMs);
    return { pages: pdf.numPages };
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    if (name === "PasswordException") return { error: "è protetto da password" };
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    await task.destroy();
  }
}
