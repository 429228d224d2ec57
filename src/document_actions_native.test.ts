/*
 * Exercises `DocumentActions._download` on its own: which replies it accepts, how it words each
 * failure, where it writes and what it leaves open or on disk. Most cases are table rows pairing a
 * scripted reply with an expected outcome, run through `expectDownload`, which plants an older
 * copy, downloads, compares and then checks that files, client and requests are released. The
 * other groups call `_download` directly to look at file names, overlapping downloads, storage
 * failures and address resolution. The rig and its folder are shared, so each case takes a fresh
 * path prefix and compares listings with a snapshot or by name prefix. The last storage case
 * covers the clean-up of partial files at start.
 */
import { createHash } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { basename } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
} from "../tools/catalog_server_scripts.ts";
import { isPartialFileName, removeUnfinishedDownloads } from "./actions/download_folder.ts";
import { apiBaseUrlSetting } from "./catalog/build_settings.ts";
import { ActionFailure, DocumentActions, maxPdfBytes } from "./document_actions_native.ts";
import { savedCopyFileName } from "./offline/saved_copies.ts";
import { HttpException } from "./platform/http.ts";
import { TimeoutException } from "./platform/time_limit.ts";
import { setApiBaseUrlForTesting } from "./viewer_config.ts";

let rig: DownloadRig;
beforeAll(async () => {
  rig = await startDownloadRig();
});
afterAll(() => rig.dispose());
beforeEach(() => rig.reset());

/**
 * Latin-1 writes one byte per character, so offsets and lengths counted in the text are also byte
 * counts. The default has the signature and the end marker, so it passes as a whole PDF.
 */
const pdf = (text = "%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n") => Buffer.from(text, "latin1");

/**
 * The size cap the cases pass, as they pass a time limit: the cap's edges are
 * the same at 64 KiB as at the shipped 64 MiB, without moving 64 MiB per case.
 */
const testCap = 64 * 1024;

/** The largest body accepted: `testCap` bytes that begin with the signature and end with the end marker. */
const largest = patternBytes(testCap);
largest.set(pdf("%PDF-"));
// The newline and `%%EOF` are 6 bytes, so they start at 65536 - 6 = 65530 and fill the array
// exactly. Starting any later, `set` would throw.
largest.set(pdf("\n%%EOF"), testCap - 6);

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** The start of the names a download of `document` is written under: its id's, never its file name's. */
const namePrefix = (document: { readonly id: string }) => `${savedCopyFileName(document.id)}~`;

/** The time limit of the cases that wait: well above a loaded machine's timer jitter. */
const shortLimitMs = 400;

/**
 * Grows over the whole file and is not touched by `rig.reset()`, so a late request from one case
 * cannot be counted under another's prefix.
 */
let serial = 0;
/** A path prefix no other test uses, so its requests and connections are its own. */
const freshPrefix = () => `/d${++serial}`;

/** What a case must end with: the stored body, an action failure's message, or a platform failure. */
type Outcome =
  | { readonly stored: Uint8Array; readonly unended?: true }
  | { readonly message: string }
  | { readonly failure: new (...args: never[]) => Error; readonly text: string };

/**
 * The text goes in without the `Bad state: ` prefix, which `expectDownload` adds when it compares.
 */
const failed = (message: string): Outcome => ({ message });
/**
 * Expected when no usable head arrives: the connection drops before it, or the redirects go past
 * the limit.
 */
const connectFailed: Outcome = {
  failure: HttpException,
  text: "Connessione al server non riuscita.",
};
/**
 * Expected when the head was accepted and the connection broke while the body was coming in.
 */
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
  // The counters cover everything since `rig.reset()`, so this holds only after exactly one
  // download in the test; a second one would make the client count 2.
  const use = rig.use();
  expect(use.filesClosed, "every opened file closed").toBe(use.filesOpened);
  expect({ created: use.clientsCreated, closed: use.clientsClosed }, "one client, closed").toEqual({
    created: 1,
    closed: 1,
  });
  // Waits for the server's side of the connections, which may learn of a closed client a little
  // later than the client itself.
  await rig.requestsReleased(prefix);
}

/**
 * Runs `_download` with an older saved copy of the document already in the
 * folder, and checks the outcome: the body whole, with its digest, in a
 * partial file of its own; after a failure, nothing else is in the folder (no
 * partial file); after either, that the older copy is untouched (only keeping
 * replaces it) and nothing is held open.
 */
async function expectDownload(
  prefix: string,
  entry: string,
  outcome: Outcome,
  timeoutMs?: number,
  cap: number | "shipped" = testCap,
): Promise<void> {
  // The default cap applies whenever `cap` is undefined, so a case cannot ask for the shipped
  // limit by leaving it out. The word `shipped` stands for that, and becomes the undefined that
  // makes `_download` use its own limit.
  const maxBytes = cap === "shipped" ? undefined : cap;
  const document = rig.remoteDocument(entry, { filename: `${prefix.slice(1)}.pdf` });
  const target = `${rig.folder}/${savedCopyFileName(document.id)}`;
  await mkdir(rig.folder, { recursive: true });
  // Written straight to the final name. A download that wrote to or cleaned up that name would
  // change this text, which is compared at the end.
  await writeFile(target, "%PDF older copy");
  // Taken before the download. Other tests may have left files here, so the later check compares
  // against this list and does not expect an empty folder.
  const othersBefore = (await rig.list(rig.folder)).filter((name) => name !== basename(target));

  // Both endings become a plain object, tagged by its key, so that the checks on the folder and on
  // open resources run after a failure as well as after a success.
  const result = await DocumentActions._download(document, { timeoutMs, maxBytes }).then(
    (download) => ({ download }),
    (error: unknown) => ({ error }),
  );

  if ("stored" in outcome) {
    expect("download" in result, "download succeeded").toBe(true);
    // The empty download is there for the type checker: the check above has already thrown if
    // there is no result.
    const download =
      "download" in result ? result.download : { path: "", sha256: "", whole: false };
    expect(basename(download.path).startsWith(namePrefix(document))).toBe(true);
    expect(isPartialFileName(basename(download.path)), "a partial name").toBe(true);
    const written = await readFile(download.path);
    expect(written.byteLength).toBe(outcome.stored.byteLength);
    expect(written.equals(outcome.stored), "stored bytes are the body").toBe(true);
    expect(download.sha256, "the digest of the body").toBe(sha256(outcome.stored));
    // `whole` is false just for the rows marked `unended`, where the body is accepted and stored
    // although its end marker is missing.
    expect(download.whole, "whole, or only its end marker lost").toBe(outcome.unended !== true);
    // A successful download leaves its partial file to the caller, so it is removed here;
    // otherwise the listing below would differ from the one taken before.
    await rm(download.path);
  } else {
    expect("error" in result, "download failed").toBe(true);
    const error = "error" in result ? result.error : null;
    // Action failures carry a text for the user behind `Bad state: `, while connection and
    // time-out errors come through as their own class with their text unchanged.
    if ("message" in outcome) {
      expect(error).toBeInstanceOf(ActionFailure);
      expect(String(error)).toBe(`Bad state: ${outcome.message}`);
    } else {
      expect(error).toBeInstanceOf(outcome.failure);
      expect(String(error)).toBe(outcome.text);
    }
  }
  expect(await readFile(target, "latin1"), "the older copy stays").toBe("%PDF older copy");
  const others = (await rig.list(rig.folder)).filter((name) => name !== basename(target));
  expect(others, "no partial file left").toEqual(othersBefore);
  await expectNothingHeld(prefix);
}

/** Scripts the replies under `prefix` and returns the path the document points at. */
type Scripting = (prefix: string) => string;

/**
 * Takes the answer first and the prefix later, because the table rows are built before any test
 * runs and the prefix is drawn inside the test.
 */
const reply =
  (answer: ScriptedReply): Scripting =>
  (prefix) => {
    rig.server.script(`${prefix}/file.pdf`, answer);
    return `${prefix}/file.pdf`;
  };

const redirects =
  (count: number): Scripting =>
  (prefix) => {
    // Step i points to step i + 1 and the last step serves the PDF. With a count of 2, `/0` leads
    // to `/1`, `/1` leads to `/2`, and `/2` answers with the body, after exactly 2 redirects.
    for (let i = 0; i < count; i++)
      rig.server.script(`${prefix}/${i}`, redirect(`${prefix}/${i + 1}`));
    rig.server.script(`${prefix}/${count}`, { body: pdf() });
    return `${prefix}/0`;
  };

// The 201 and 206 rows carry a valid PDF and are still refused, so success is not judged by the
// 2xx range. The row one byte over the cap stalls after its body: it must be refused on the
// announced 65537 bytes, without waiting for the rest. Its message says 64 MB although the cap
// here is 64 KiB, since the text does not follow `maxBytes`.
describe("_download: the head", () => {
  it.each<[string, Scripting, Outcome, number?]>([
    ["status 200", reply({ body: pdf() }), { stored: pdf() }],
    ["status 201", reply({ status: 201, body: pdf() }), failed("Download PDF non riuscito.")],
    ["status 206", reply({ status: 206, body: pdf() }), failed("Download PDF non riuscito.")],
    ["status 404", reply({ status: 404, body: pdf() }), failed("Download PDF non riuscito.")],
    ["announced length exactly the cap", reply({ body: largest }), { stored: largest }],
    [
      "announced length the cap + 1",
      reply({ contentLength: testCap + 1, body: pdf(), after: "stall" }),
      failed("Il PDF supera il limite di 64 MB."),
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

describe("_download: the shipped cap is maxPdfBytes", () => {
  // Heads alone: the announced length is judged before any of the body is read.
  it.each<[string, ScriptedReply, Outcome]>([
    [
      "announced maxPdfBytes + 1",
      { contentLength: maxPdfBytes + 1, body: pdf(), after: "stall" },
      failed("Il PDF supera il limite di 64 MB."),
    ],
    [
      "announced exactly maxPdfBytes, then cut off",
      { contentLength: maxPdfBytes, body: pdf(), after: "drop" },
      receiveFailed,
    ],
  ])("%s", async (_label, answer, outcome) => {
    const prefix = freshPrefix();
    // The exact size has to get past the length check and fail later on the dropped connection,
    // while one byte more is refused at once. The two different errors show that the limit is
    // inclusive without sending a body of that size.
    await expectDownload(prefix, reply(answer)(prefix), outcome, undefined, "shipped");
  });
});

describe("_download: the body", () => {
  // The same text as for an announced length over the cap: the user is told the same thing whether
  // the excess shows in the head or while reading.
  const tooLarge = failed("Il PDF supera il limite di 64 MB.");
  const notPdf = failed("Il file scaricato non è un PDF valido.");
  // A null `contentLength` sends the body without announcing its size, so the cap can be enforced
  // only by counting the bytes as they arrive. `rest` comes last and can add an ending such as a
  // stall.
  const chunked = (body: readonly BodyPart[], rest: ScriptedReply = {}): ScriptedReply => ({
    body,
    contentLength: null,
    ...rest,
  });

  // A body needs the signature at byte 0 and an end marker; the shortest accepted here is the 10
  // bytes `%PDF-%%EOF`. NUL padding after the marker is tolerated, and a closing `startxref` with
  // its offset earns `unended` instead of a refusal. The cut of 20 bytes stops inside `<<>>`, so
  // it has neither. In the row with pauses, three waits of 150 ms add up to 450 ms, over the limit
  // of 400, and still pass: the limit applies to each silence and not to the total.
  it.each<[string, ScriptedReply, Outcome, number?]>([
    ["empty", { body: "" }, notPdf],
    ["1 byte", { body: "%" }, notPdf],
    ["2 bytes", { body: "%P" }, notPdf],
    ["3 bytes", { body: "%PD" }, notPdf],
    ["exactly the signature", { body: "%PDF" }, notPdf],
    ["the signature and the end marker", { body: "%PDF-%%EOF" }, { stored: pdf("%PDF-%%EOF") }],
    [
      "a whole PDF and 4 KiB of NUL bytes",
      { body: pdf(`${pdf().toString("latin1")}${"\0".repeat(4096)}`) },
      { stored: pdf(`${pdf().toString("latin1")}${"\0".repeat(4096)}`) },
    ],
    ["a body cut short, with an honest length", { body: pdf().subarray(0, 20) }, notPdf],
    [
      "a PDF that lost only its end marker",
      { body: pdf("%PDF-1.7\n1 0 obj\n<<>>\nendobj\nstartxref\n9\n") },
      { stored: pdf("%PDF-1.7\n1 0 obj\n<<>>\nendobj\nstartxref\n9\n"), unended: true },
    ],
    [
      "an HTML page that begins with the signature",
      { body: "%PDF-1.7\n<html><body>Accedi</body></html>\n" },
      notPdf,
    ],
    ["signature in lower case", { body: "%pdf-1.7" }, notPdf],
    ["a space before the signature", { body: " %PDF-1.7" }, notPdf],
    ["a byte-order mark before the signature", { body: "\uFEFF%PDF-1.7" }, notPdf],
    [
      "signature split across two chunks",
      chunked(["%P", { delayMs: 20 }, "DF-1.7 rest %%EOF"]),
      { stored: pdf("%PDF-1.7 rest %%EOF") },
    ],
    ["the cap without a length", chunked([largest]), { stored: largest }],
    ["the cap + 1 without a length", chunked([largest, "x"]), tooLarge],
    [
      "each pause under the limit, the whole longer than it",
      chunked(["%PDF-", { delayMs: 150 }, "a", { delayMs: 150 }, "b", { delayMs: 150 }, "%%EOF"]),
      { stored: pdf("%PDF-ab%%EOF") },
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

describe("_download: where the body is written", () => {
  // Names with folders, parent steps, characters outside ASCII, and names that are empty or just
  // dots. Used directly as a path, several of them would point to another folder or to no file at
  // all.
  it.each([
    "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    "Guida (nuova)  v2.pdf",
    "archivio/2024/piano.pdf",
    "città.pdf",
    "mappa\u{1F5FA}.pdf",
    "..\\..\\x.pdf",
    "",
    ".",
    "..",
  ])(
    "a document named %j is written under a name made from its id, in the download folder",
    async (filename) => {
      const prefix = freshPrefix();
      rig.server.script(`${prefix}/a.pdf`, { body: pdf() });
      // Made before the listing below, so that the folder's own creation does not appear as a
      // change in the root.
      await mkdir(rig.folder, { recursive: true });
      const outside = `${rig.store.root}/outside.txt`;
      await writeFile(outside, "keep");
      const rootBefore = await rig.list(rig.store.root);
      const document = rig.remoteDocument(`${prefix}/a.pdf`, { filename });

      // Called without options, so the shipped size cap and the default time limit apply.
      const { path } = await DocumentActions._download(document);

      // Compares the start of the path including the slash, so a sibling folder whose name merely
      // begins the same way would not pass.
      expect(path.slice(0, rig.folder.length + 1)).toBe(`${rig.folder}/`);
      expect(basename(path).startsWith(namePrefix(document))).toBe(true);
      expect((await readFile(path)).equals(pdf())).toBe(true);
      // Nothing may appear or vanish at the root, which is where a name that climbed out of the
      // download folder could end up.
      expect(await rig.list(rig.store.root)).toEqual(rootBefore);
      expect(await readFile(outside, "utf8")).toBe("keep");
      await expectNothingHeld(prefix);
    },
  );
});

describe("_download: what each ending leaves behind", () => {
  /** How the case must leave the platform: the body's end, and whether the file is there. */
  interface Leaves {
    /**
     * `ended` means the body was read to its end, `cancelled` that reading was stopped part-way,
     * and `open` that it was left unread.
     */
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
    const document = rig.remoteDocument(`${prefix}/a.pdf`);
    // The error is dropped on purpose, as its wording is checked by the groups above; here null
    // just means that no file should remain.
    const download = await DocumentActions._download(document, {
      timeoutMs,
      maxBytes: testCap,
    }).catch(() => null);
    // A list with a single entry also proves that no second response was opened.
    expect(rig.use().bodies, "how the one body ended").toEqual([leaves.body]);
    const left = (await rig.list(rig.folder)).filter((entry) =>
      entry.startsWith(namePrefix(document)),
    );
    // Filtered by the document's own prefix, since the shared folder may hold files of other
    // cases.
    expect(left, "the files of this download").toEqual(
      leaves.stored && download !== null ? [basename(download.path)] : [],
    );
    await expectNothingHeld(prefix);
  });
});

describe("_download: refused before anything is touched", () => {
  // The addresses are functions because the table is built before `beforeAll` has started the
  // server, when its origin is not known yet. The second one opens a bracket for an IPv6 host and
  // does not close it, so it cannot be parsed as a URL.
  it.each([
    [
      "an http:// address",
      (origin: string) => `${origin.replace("https:", "http:")}/a.pdf`,
      ActionFailure,
      "Bad state: Il documento remoto deve usare HTTPS.",
    ],
    [
      "an address that is no URI",
      () => "https://[::1/a.pdf",
      ActionFailure,
      "Bad state: Download PDF non riuscito.",
    ],
  ])("%s", async (_label, address, type, text) => {
    const requestsBefore = rig.server.requests().length;
    // The path given to the rig does not matter here, because `downloadUrl` replaces the address
    // built from it.
    const document = rig.remoteDocument("/", { downloadUrl: address(rig.server.origins.https) });
    const failure = await DocumentActions._download(document).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect(String(failure)).toBe(text);
    // Compares the whole set of counters, so the address must be checked before the folder is
    // prepared or a client is created.
    expect(rig.use(), "no folder, no file, no client").toEqual(untouchedPlatform);
    expect(rig.server.requests().length, "no connection").toBe(requestsBefore);
  });
});

describe("_download: partial files, collisions and storage failures", () => {
  /** The folder's entries of one test, told apart by their name's start. */
  const named = (names: string[], start: string) => names.filter((name) => name.startsWith(start));
  // Includes the `Bad state: ` prefix because the cases below compare it with the error's full
  // text.
  const notPdf = "Bad state: Il file scaricato non è un PDF valido.";

  it("two downloads of one document at once each end with their own outcome, in a file of its own", async () => {
    const prefix = freshPrefix();
    const slowValid = pdf("%PDF-1.7 the valid one\n%%EOF\n");
    // The HTML pauses for 50 ms and the valid body for 150, so the refused download normally
    // cleans up while the other is still writing. If they shared a file, or the clean-up removed
    // more than its own, the valid one would be lost.
    rig.server.script(
      `${prefix}/a.pdf`,
      {
        body: [slowValid.subarray(0, 8), { delayMs: 150 }, slowValid.subarray(8)],
        contentLength: null,
      },
      { body: ["<html>", { delayMs: 50 }, "<script>alert(1)</script>"], contentLength: null },
    );
    const document = rig.remoteDocument(`${prefix}/a.pdf`);

    // `allSettled` waits for both. `Promise.all` would reject at the HTML failure and leave the
    // other download running unchecked.
    const outcomes = await Promise.allSettled([
      DocumentActions._download(document),
      DocumentActions._download(document),
    ]);

    // The server answers the requests in the order they reach it, which need not be the
    // order they were made in: one gets the valid body, the other the HTML.
    const passed = outcomes.flatMap((outcome) =>
      outcome.status === "fulfilled" ? [outcome.value.path] : [],
    );
    const refused = outcomes.flatMap((outcome) =>
      outcome.status === "rejected" ? [String(outcome.reason)] : [],
    );
    expect(refused).toEqual([notPdf]);
    expect(passed).toHaveLength(1);
    const path = passed[0] ?? "";
    // Exactly one file under the document's prefix: the valid body stays and the refused one's
    // partial file is gone.
    expect(named(await rig.list(rig.folder), namePrefix(document))).toEqual([basename(path)]);
    expect((await readFile(path)).equals(slowValid)).toBe(true);
  });

  it("two valid downloads of one document at once both succeed, each whole in its own file", async () => {
    const prefix = freshPrefix();
    const bodies = [pdf("%PDF-1.7 first\n%%EOF"), pdf("%PDF-1.7 second, longer\n%%EOF")];
    // Each body stops for 60 ms after `%PDF-`, so the two downloads overlap while writing. In a
    // shared file their bytes would mix.
    rig.server.script(
      `${prefix}/a.pdf`,
      ...bodies.map((body) => ({ body: [body.subarray(0, 5), { delayMs: 60 }, body.subarray(5)] })),
    );
    const document = rig.remoteDocument(`${prefix}/a.pdf`);
    const downloads = await Promise.all([0, 1].map(() => DocumentActions._download(document)));
    expect(new Set(downloads.map((download) => download.path)).size, "two files").toBe(2);
    const stored = await Promise.all(downloads.map((download) => readFile(download.path)));
    // Both sides are sorted, because either request may have received either body.
    expect(stored.map((body) => body.toString("latin1")).sort()).toEqual(
      bodies.map((body) => body.toString("latin1")).sort(),
    );
  });

  it("writes under a partial name of its own, which it leaves, whole, to the saved copies", async () => {
    const prefix = freshPrefix();
    rig.server.script(`${prefix}/a.pdf`, {
      body: ["%PDF-1.7", { delayMs: 150 }, " rest %%EOF"],
      contentLength: null,
    });
    const document = rig.remoteDocument(`${prefix}/a.pdf`);
    const download = DocumentActions._download(document);
    await rig.server.waitForRequest(`${prefix}/a.pdf`);
    // About half of the 150 ms pause: the file should exist by then, with the second chunk still
    // to come.
    await new Promise((resolve) => setTimeout(resolve, 75));
    const during = named(await rig.list(rig.folder), namePrefix(document));
    expect(during).toHaveLength(1);
    expect(isPartialFileName(during[0] ?? ""), "a partial name").toBe(true);
    const { path } = await download;
    // The same single name before and after the end shows that `_download` does not rename its
    // file; giving it the saved copy's name is left to the code that keeps it.
    expect(named(await rig.list(rig.folder), namePrefix(document))).toEqual(during);
    expect(basename(path)).toBe(during[0]);
  });

  it("a clean-up step that fails does not replace the failure that caused it", async () => {
    const prefix = freshPrefix();
    rig.server.script(`${prefix}/a.pdf`, { body: "<html>" });
    // The HTML body is refused first and the removal of its partial file then fails as well. The
    // user must see the first error, as the second says nothing about the document.
    rig.failNext("deleteFile", new Error("NoModificationAllowedError: removeEntry refused"));
    const document = rig.remoteDocument(`${prefix}/a.pdf`);
    const failure = await DocumentActions._download(document).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ActionFailure);
    expect(String(failure)).toBe(notPdf);
    expect(rig.use()).toMatchObject({ clientsCreated: 1, clientsClosed: 1 });
    // Only the saved copy's name is ruled out. The delete was made to fail, so the partial file
    // may still be there.
    expect(await rig.list(rig.folder)).not.toContain(savedCopyFileName(document.id));
  });

  it("a folder that cannot be made fails in Italian before any request", async () => {
    // A file where the download folder should be: the directory cannot be created.
    const aside = `${rig.store.root}/aside`;
    // `rename` needs a free target and an existing source, so leftovers at `aside` are removed and
    // the download folder is made if it is missing.
    await rm(aside, { recursive: true, force: true });
    await mkdir(rig.folder, { recursive: true });
    await rename(rig.folder, aside);
    await writeFile(rig.folder, "not a folder");
    try {
      const requestsBefore = rig.server.requests().length;
      const failure = await DocumentActions._download(rig.remoteDocument("/a.pdf")).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ActionFailure);
      expect(String(failure)).toBe("Bad state: Impossibile salvare il PDF sul dispositivo.");
      // The folder is prepared before the network is used, so a device that cannot store the file
      // costs no transfer.
      expect(rig.server.requests().length, "no request").toBe(requestsBefore);
      expect(rig.use().clientsCreated, "no client").toBe(0);
      expect(await readFile(rig.folder, "utf8")).toBe("not a folder");
    } finally {
      // The file standing in for the folder has to go before the real folder can take its name
      // back. This runs even when a check fails, or the tests after it would have no usable
      // folder.
      await rm(rig.folder);
      await rename(aside, rig.folder);
    }
  });

  it("on start, removes only the partial files a closed page left", async () => {
    await mkdir(rig.folder, { recursive: true });
    // Near misses that must stay: `copia.part` has no tilde, `note~1.txt` has no `.part`, and in
    // `x~1.part.pdf.bak` the `.part` is not at the end.
    const kept = ["Guida.pdf", "copia.part", "note~1.txt", "Guida.part.pdf", "x~1.part.pdf.bak"];
    // Partial names have a tilde, some characters and a final `.part`; the same name followed by
    // `.crswap` counts as well.
    const left = ["Guida.pdf~lz3k9a1b2c.part", "documento.pdf~x.part", "a.pdf~x1.part.crswap"];
    for (const name of [...kept, ...left]) await writeFile(`${rig.folder}/${name}`, "%PDF");
    // A folder whose name fits the pattern. It must survive, as the clean-up removes files and not
    // directories.
    await mkdir(`${rig.folder}/cartella~1.part`, { recursive: true });

    await removeUnfinishedDownloads();

    const after = await rig.list(rig.folder);
    // Tests for presence and not for equality, because files from earlier cases may share the
    // folder.
    expect(after).toEqual(expect.arrayContaining([...kept, "cartella~1.part"]));
    expect(after.filter((name) => left.includes(name))).toEqual([]);
  });
});

describe("_download: a relative address stays on the catalog's host", () => {
  // The base address is module-wide state, so it is put back after each row or later requests
  // would resolve against this server.
  afterEach(() => setApiBaseUrlForTesting(apiBaseUrlSetting));

  // Standard URL parsing treats a backslash as a slash in https addresses, drops tabs and trims
  // leading spaces. Each of these spellings would therefore be read as naming a host of its own if
  // resolved directly against the base.
  it.each([
    ["a network path", "//HOST/stesso-host.pdf"],
    ["three slashes", "///HOST/stesso-host.pdf"],
    ["backslashes", "\\\\HOST\\stesso-host.pdf"],
    ["a slash and a backslash", "/\\HOST/stesso-host.pdf"],
    ["white space before the slashes", "  //HOST/stesso-host.pdf"],
    ["a tab inside the slashes", "/\t/HOST/stesso-host.pdf"],
  ])("%s: %j", async (_label, spelling) => {
    // Another name of this machine: a request that left the base's host would carry it.
    const other = `localhost:${rig.server.url("/").port}`;
    // The host in the spelling must end up as an ordinary first path segment:
    // `//HOST/stesso-host.pdf` is asked for as `/HOST/stesso-host.pdf` on the catalog's server.
    // The base's `/wp-json` is not part of it, so the path starts from the root.
    const served = `/${other}/stesso-host.pdf`;
    rig.server.script(served, { body: pdf() });
    setApiBaseUrlForTesting(`${rig.server.origins.https}/wp-json`);
    const before = rig.server.requests().length;

    await DocumentActions._download(
      rig.remoteDocument("/", { downloadUrl: spelling.replace("HOST", other) }),
    );

    // The request log is cut at the count taken before the download, so what remains is this
    // download's own traffic.
    const asked = rig.server.requests().slice(before);
    // Checks the Host header as well as the path. Both names reach the same machine, so a download
    // that went to the other name could still succeed, and the header is what gives it away.
    expect(asked.map((request) => [request.headers.host, request.path])).toEqual([
      [new URL(rig.server.origins.https).host, served],
    ]);
  });
});
