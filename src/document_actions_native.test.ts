import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type BodyEnd,
  type DownloadRig,
  startDownloadRig,
  untouchedPlatform,
} from "../test/support/download_rig.ts";
import {
  type BodyPart,
  patternBytes,
  redirect,
  type ScriptedReply,
} from "../test/support/scripted_server.ts";
import { ActionFailure, DocumentActions, maxPdfBytes } from "./document_actions_native.ts";
import { HttpException } from "./platform/http.ts";
import { TimeoutException } from "./platform/time_limit.ts";

let rig: DownloadRig;
beforeAll(async () => {
  rig = await startDownloadRig();
});
afterAll(() => rig.dispose());
beforeEach(() => rig.reset());

const pdf = (text = "%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n") => Buffer.from(text, "latin1");

/** The largest body accepted: `maxPdfBytes` bytes that begin with the signature. */
const largest = patternBytes(maxPdfBytes);
largest.set(pdf("%PDF"));

/**
 * How long a case with a 64 MiB body may take on a busy machine. A case cut
 * short would go on downloading into the next one and spoil its counts.
 */
const largeBodyBudgetMs = 60_000;

/** The time limit of the cases that wait: well above a loaded machine's timer jitter. */
const shortLimitMs = 250;

let serial = 0;
/** A path prefix no other test uses, so its requests and connections are its own. */
const freshPrefix = () => `/d${++serial}`;

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** What a case must end with: the stored body, an action failure's message, or a platform failure. */
type Outcome =
  | { readonly stored: Uint8Array }
  | { readonly message: string }
  | { readonly failure: new (...args: never[]) => Error; readonly text: string };

const failed = (message: string): Outcome => ({ message });
const connectFailed: Outcome = {
  failure: HttpException,
  text: "Connessione al server non riuscita.",
};
const receiveFailed: Outcome = {
  failure: HttpException,
  text: "Ricezione della risposta non riuscita.",
};
/** The limit rounds to whole seconds in its text: 250 ms read as 0. */
const timedOut: Outcome = {
  failure: TimeoutException,
  text: "Tempo di attesa scaduto dopo 0 secondi.",
};

/** Every file the download opened is closed, its client is closed, and no request is left hanging. */
async function expectNothingHeld(prefix: string): Promise<void> {
  const use = rig.use();
  expect(use.filesClosed, "every opened file closed").toBe(use.filesOpened);
  expect({ created: use.clientsCreated, closed: use.clientsClosed }, "one client, closed").toEqual({
    created: 1,
    closed: 1,
  });
  await rig.requestsReleased(prefix);
}

/**
 * Runs `_download` with an older copy already at the target, and checks the
 * outcome; after a failure, that nothing is left at the target path, and
 * after either, that nothing is held open.
 */
async function expectDownload(
  prefix: string,
  entry: string,
  outcome: Outcome,
  timeoutMs?: number,
): Promise<void> {
  const document = rig.remoteDocument(entry, { filename: `${prefix.slice(1)}.pdf` });
  const target = `${rig.folder}/${prefix.slice(1)}.pdf`;
  await mkdir(rig.folder, { recursive: true });
  await writeFile(target, "%PDF older copy");

  const result = await DocumentActions._download(
    document,
    timeoutMs === undefined ? {} : { timeoutMs },
  ).then(
    (path) => ({ path }),
    (error: unknown) => ({ error }),
  );

  if ("stored" in outcome) {
    expect(result, "download succeeded").toEqual({ path: target });
    const written = await readFile(target);
    expect(written.byteLength).toBe(outcome.stored.byteLength);
    expect(written.equals(outcome.stored), "stored bytes are the body").toBe(true);
  } else {
    expect("error" in result, "download failed").toBe(true);
    const error = "error" in result ? result.error : null;
    if ("message" in outcome) {
      expect(error).toBeInstanceOf(ActionFailure);
      expect(String(error)).toBe(`Bad state: ${outcome.message}`);
    } else {
      expect(error).toBeInstanceOf(outcome.failure);
      expect(String(error)).toBe(outcome.text);
    }
    expect(await exists(target), "no file at the target path").toBe(false);
  }
  await expectNothingHeld(prefix);
}

/** Scripts the replies under `prefix` and returns the path the document points at. */
type Scripting = (prefix: string) => string;

const reply =
  (answer: ScriptedReply): Scripting =>
  (prefix) => {
    rig.server.script(`${prefix}/file.pdf`, answer);
    return `${prefix}/file.pdf`;
  };

const redirects =
  (count: number): Scripting =>
  (prefix) => {
    for (let i = 0; i < count; i++)
      rig.server.script(`${prefix}/${i}`, redirect(`${prefix}/${i + 1}`));
    rig.server.script(`${prefix}/${count}`, { body: pdf() });
    return `${prefix}/0`;
  };

describe("_download: the head", { timeout: largeBodyBudgetMs }, () => {
  it.each<[string, Scripting, Outcome, number?]>([
    ["status 200", reply({ body: pdf() }), { stored: pdf() }],
    ["status 201", reply({ status: 201, body: pdf() }), failed("Download PDF non riuscito.")],
    ["status 206", reply({ status: 206, body: pdf() }), failed("Download PDF non riuscito.")],
    ["status 404", reply({ status: 404, body: pdf() }), failed("Download PDF non riuscito.")],
    ["announced length exactly maxPdfBytes", reply({ body: largest }), { stored: largest }],
    [
      "announced length maxPdfBytes + 1",
      reply({ contentLength: maxPdfBytes + 1, body: pdf(), after: "stall" }),
      failed("Download PDF non riuscito."),
    ],
    // The shipped client is fetch: the browser's limit of 20 redirects in a row applies.
    ["20 redirects in a row", redirects(20), { stored: pdf() }],
    ["21 redirects in a row", redirects(21), connectFailed],
    ["no head within the limit", reply({ head: "stall" }), timedOut, shortLimitMs],
    ["connection dropped before the head", reply({ head: "drop" }), connectFailed],
  ])("%s", async (_label, scripting, outcome, timeoutMs) => {
    const prefix = freshPrefix();
    await expectDownload(prefix, scripting(prefix), outcome, timeoutMs);
  });
});

describe("_download: the body", { timeout: largeBodyBudgetMs }, () => {
  const tooLarge = failed("Il PDF supera il limite di 64 MB.");
  const notPdf = failed("Il file scaricato non è un PDF valido.");
  const chunked = (body: readonly BodyPart[], rest: ScriptedReply = {}): ScriptedReply => ({
    body,
    contentLength: null,
    ...rest,
  });

  it.each<[string, ScriptedReply, Outcome, number?]>([
    ["empty", { body: "" }, notPdf],
    ["1 byte", { body: "%" }, notPdf],
    ["2 bytes", { body: "%P" }, notPdf],
    ["3 bytes", { body: "%PD" }, notPdf],
    ["exactly the signature", { body: "%PDF" }, { stored: pdf("%PDF") }],
    ["signature in lower case", { body: "%pdf-1.7" }, notPdf],
    ["a space before the signature", { body: " %PDF-1.7" }, notPdf],
    ["a byte-order mark before the signature", { body: "\uFEFF%PDF-1.7" }, notPdf],
    [
      "signature split across two chunks",
      chunked(["%P", { delayMs: 20 }, "DF-1.7 rest"]),
      { stored: pdf("%PDF-1.7 rest") },
    ],
    ["maxPdfBytes without a length", chunked([largest]), { stored: largest }],
    ["maxPdfBytes + 1 without a length", chunked([largest, "x"]), tooLarge],
    [
      "each pause under the limit, the whole longer than it",
      chunked(["%PDF", { delayMs: 100 }, "a", { delayMs: 100 }, "b", { delayMs: 100 }, "c"]),
      { stored: pdf("%PDFabc") },
      shortLimitMs,
    ],
    [
      "silent after the head",
      { body: "", contentLength: 1000, after: "stall" },
      timedOut,
      shortLimitMs,
    ],
    [
      "silent after the first chunk",
      chunked(["%PDF-1.7"], { after: "stall" }),
      timedOut,
      shortLimitMs,
    ],
    [
      "connection dropped mid-body",
      { body: pdf(), contentLength: 1000, after: "drop" },
      receiveFailed,
    ],
  ])("%s", async (_label, answer, outcome, timeoutMs) => {
    const prefix = freshPrefix();
    await expectDownload(prefix, reply(answer)(prefix), outcome, timeoutMs);
  });
});

describe("_download: the target path", () => {
  it("a failure after an earlier success of the same name removes the old file", async () => {
    const prefix = freshPrefix();
    rig.server.script(`${prefix}/a.pdf`, { body: pdf() }, { status: 404 });
    const document = rig.remoteDocument(`${prefix}/a.pdf`, { filename: "Stesso nome.pdf" });
    const path = await DocumentActions._download(document);
    expect(path).toBe(`${rig.folder}/Stesso_nome.pdf`);
    expect(await exists(path)).toBe(true);

    await expect(DocumentActions._download(document)).rejects.toThrow("Download PDF non riuscito.");
    expect(await exists(path)).toBe(false);
  });

  it("a second success replaces the first at the same path", async () => {
    const prefix = freshPrefix();
    rig.server.script(`${prefix}/a.pdf`, { body: pdf("%PDF first, longer") }, { body: "%PDF 2" });
    const document = rig.remoteDocument(`${prefix}/a.pdf`);
    const first = await DocumentActions._download(document);
    const second = await DocumentActions._download(document);
    expect(second).toBe(first);
    expect(await readFile(second, "latin1")).toBe("%PDF 2");
  });

  it.each([
    ["Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf", "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf"],
    ["Guida (nuova)  v2.pdf", "Guida__nuova___v2.pdf"],
    ["archivio/2024/piano.pdf", "archivio_2024_piano.pdf"],
    ["città.pdf", "citt_.pdf"],
    ["mappa\u{1F5FA}.pdf", "mappa__.pdf"],
    ["..\\..\\x.pdf", ".._.._x.pdf"],
  ])("stores %j as %j in the download folder", async (filename, stored) => {
    const prefix = freshPrefix();
    rig.server.script(`${prefix}/a.pdf`, { body: pdf() });
    const path = await DocumentActions._download(
      rig.remoteDocument(`${prefix}/a.pdf`, { filename }),
    );
    expect(path).toBe(`${rig.folder}/${stored}`);
    expect(path.slice(rig.folder.length + 1), "one character for each").toHaveLength(
      filename.length,
    );
    expect((await readFile(path)).equals(pdf())).toBe(true);
  });

  it.each(["", ".", ".."])(
    "the file name %j names a folder: the file system's failure, nothing outside touched",
    async (filename) => {
      const prefix = freshPrefix();
      rig.server.script(`${prefix}/a.pdf`, { body: pdf() });
      await mkdir(rig.folder, { recursive: true });
      const outside = `${rig.store.root}/outside.txt`;
      await writeFile(outside, "keep");
      const rootBefore = await rig.list(rig.store.root);
      const folderBefore = await rig.list(rig.folder);

      const failure = await DocumentActions._download(
        rig.remoteDocument(`${prefix}/a.pdf`, { filename }),
      ).catch((error: unknown) => error);

      expect(failure).toMatchObject({ code: "EISDIR" });
      expect(failure).not.toBeInstanceOf(ActionFailure);
      expect(await rig.list(rig.store.root)).toEqual(rootBefore);
      expect(await rig.list(rig.folder)).toEqual(folderBefore);
      expect(await readFile(outside, "utf8")).toBe("keep");
      expect(rig.use().filesDeleted, "nothing deleted").toBe(0);
      await expectNothingHeld(prefix);
    },
  );
});

describe("_download: what each ending leaves behind", { timeout: largeBodyBudgetMs }, () => {
  /** How the case must leave the platform: the body's end, and whether the file is there. */
  interface Leaves {
    readonly body: BodyEnd;
    readonly stored: boolean;
  }
  it.each<[string, ScriptedReply, Leaves, number?]>([
    ["success", { body: pdf() }, { body: "ended", stored: true }],
    // The body is never read: closing the client is what lets it go.
    ["head refused", { status: 404 }, { body: "open", stored: false }],
    [
      "time-out in the body",
      { body: "%PDF", contentLength: 100, after: "stall" },
      { body: "cancelled", stored: false },
      shortLimitMs,
    ],
    [
      "too large",
      { body: [largest, "x"], contentLength: null },
      { body: "cancelled", stored: false },
    ],
    ["not a PDF", { body: "<html>" }, { body: "ended", stored: false }],
  ])("%s", async (_label, answer, leaves, timeoutMs) => {
    const prefix = freshPrefix();
    rig.server.script(`${prefix}/a.pdf`, answer);
    const document = rig.remoteDocument(`${prefix}/a.pdf`, { filename: `${prefix.slice(1)}.pdf` });
    const target = `${rig.folder}/${prefix.slice(1)}.pdf`;
    await DocumentActions._download(document, timeoutMs === undefined ? {} : { timeoutMs }).catch(
      () => null,
    );
    const use = rig.use();
    expect(use.bodies, "how the one body ended").toEqual([leaves.body]);
    expect(await exists(target), "a file at the target path").toBe(leaves.stored);
    await expectNothingHeld(prefix);
  });
});

describe("_download: refused before anything is touched", () => {
  it.each([
    [
      "an http:// address",
      (origin: string) => `${origin.replace("https:", "http:")}/a.pdf`,
      ActionFailure,
      "Bad state: Il documento remoto deve usare HTTPS.",
    ],
    // The URL parser's own failure, passed on unchanged.
    ["an address that is no URI", () => "https://[::1/a.pdf", TypeError, "TypeError: Invalid URL"],
  ])("%s", async (_label, address, type, text) => {
    const requestsBefore = rig.server.requests.length;
    const document = rig.remoteDocument("/", { downloadUrl: address(rig.server.origin) });
    const failure = await DocumentActions._download(document).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect(String(failure)).toBe(text);
    expect(rig.use(), "no folder, no file, no client").toEqual(untouchedPlatform);
    expect(rig.server.requests.length, "no connection").toBe(requestsBefore);
  });
});
