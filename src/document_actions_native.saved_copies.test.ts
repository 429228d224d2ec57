/*
 * Runs opens and shares of remote PDFs against a scripted server and checks which bytes, path and
 * notice reach the host: the fresh download, the copy saved earlier, or the one shipped with the
 * app. Each document gets a list of replies that successive runs consume in turn, so a case is
 * mostly a sequence of good and bad replies followed by a look at what was sent. A fake channel
 * handler records the calls in `calls` and the file contents in `sentBytes`, which share their
 * indexes. The rig, its download folder and the saved-copies index are shared by all tests, so
 * they are reset before each one and the cases await their runs one after another.
 */
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DownloadRig, startDownloadRig } from "../test/support/download_rig.ts";
import type { ScriptedReply } from "../tools/catalog_server_scripts.ts";
import { ActionFailure, DocumentActions } from "./document_actions_native.ts";
import type { NorvaDocument, NorvaDocumentFields } from "./documents.ts";
import { formatDay } from "./offline/offline_texts.ts";
import { savedCopies, savedCopyFileName } from "./offline/saved_copies.ts";
import { type MethodCallHandler, setMethodCallHandler } from "./platform/channel.ts";

/**
 * The handler is registered under this name, so it must equal the channel the actions call, or
 * `calls` stays empty.
 */
const channelName = "it.norvalis.vovuzira/documents";
/**
 * The cases compare this path as text in the call's `assetPath`; they do not read the file behind
 * it.
 */
const shippedPath = "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf";

let rig: DownloadRig;
/**
 * Entry n belongs to the same call as `sentBytes[n]`. That holds because the runs are awaited in
 * sequence: the handler pushes here before its file read and to `sentBytes` after it.
 */
let calls: Array<{ method: string; args: Record<string, string> }>;
/** The bytes of each file sent, read when the host received it. */
let sentBytes: Array<Buffer | null>;

beforeAll(async () => {
  rig = await startDownloadRig();
});
afterAll(() => rig.dispose());
// Several cases compare the whole listing of the download folder, so copies saved by an earlier
// test have to be cleared first, or they would show up as extra files.
beforeEach(async () => {
  rig.reset();
  calls = [];
  sentBytes = [];
  const handler: MethodCallHandler = async (method, args) => {
    const map = args as Record<string, string>;
    calls.push({ method, args: map });
    // The read happens inside the call because the file may be replaced or deleted once the action
    // returns. An unreadable file gives null instead of failing the action under test, and a call
    // without `filePath` also pushes null, which keeps the indexes aligned with `calls`.
    sentBytes.push(map.filePath ? await readFile(map.filePath).catch(() => null) : null);
    return null;
  };
  setMethodCallHandler(channelName, handler);
  await savedCopies.clear();
});
afterEach(() => setMethodCallHandler(channelName, null));

/**
 * Not reset between tests, so no two documents share a path or an id and a saved copy cannot be
 * mistaken for another document's.
 */
let serial = 0;
/** A remote document of its own id, file name and address, whose replies are `replies` in turn. */
function served(
  replies: readonly ScriptedReply[],
  fields: Partial<NorvaDocumentFields> = {},
): NorvaDocument {
  // `fields` is spread after the default file name below, so a case can override it, as the one
  // about similar names does.
  const path = `/s${++serial}/a.pdf`;
  rig.server.script(path, ...replies);
  return rig.remoteDocument(path, { filename: `Atto ${serial}.pdf`, ...fields });
}

/**
 * Has both things the download looks for, the signature at the start and the end marker at the
 * close: `pdfText("uno")` is `%PDF-1.7 uno`, a newline, `%%EOF` and a newline.
 */
const pdfText = (text: string) => `%PDF-1.7 ${text}\n%%EOF\n`;
const pdf = (text: string) => ({ body: pdfText(text) });
/** A PDF whose end marker is missing: it still ends with its cross-reference offset. */
const unendedText = (text: string) => `%PDF-1.7\n1 0 obj (${text}) endobj\nstartxref\n9\n`;
/**
 * A function, not a constant, so that the day is worked out when the expectation is built, right
 * after the copy was saved.
 */
const savedNotice = () =>
  `Aperta la copia salvata il ${formatDay(Date.now())}: aggiornamento non riuscito.`;
const shippedNotice = "Aperta la copia inclusa nell’app: aggiornamento non riuscito.";
const copyPath = (document: NorvaDocument) => join(rig.folder, savedCopyFileName(document.id));

/**
 * `as const` keeps the names as literal types, which is what lets `DocumentActions[action]`
 * type-check below.
 */
const actions = [
  ["open", "openDocument"],
  ["share", "shareDocument"],
] as const;

describe.each(actions)("DocumentActions.%s with saved copies", (action, method) => {
  const run = (document: NorvaDocument) => DocumentActions[action](null, document);
  /** The notice the map carries: an open says which copy stands in, a share says nothing. */
  const notice = (text: string) => (method === "openDocument" ? { notice: text } : {});
  /** An open also names the document, for the viewer's link to it. */
  const named = (document: NorvaDocument) =>
    method === "openDocument" ? { documentId: document.id } : {};

  it("a download that passed becomes the saved copy that a later failed download sends", async () => {
    const document = served([pdf("prima"), { status: 503 }]);
    await run(document);
    const identity = { fileName: document.filename, title: document.title };
    // The path is already that of the saved copy: the download takes its final name before the
    // host is called, so the first and the later call name the same file.
    expect(calls[0], "a fresh download carries no notice").toEqual({
      method,
      args: { ...identity, filePath: copyPath(document), ...named(document) },
    });

    await run(document);
    expect(calls[1]).toEqual({
      method,
      args: {
        ...identity,
        filePath: copyPath(document),
        ...notice(savedNotice()),
        ...named(document),
      },
    });
    expect(sentBytes[1]?.toString("latin1"), "the copy that passed").toBe(pdfText("prima"));
  });

  it("the saved copy comes before the shipped one; without it the shipped copy is sent", async () => {
    const document = served([pdf("salvata"), { status: 404 }], { assetPath: shippedPath });
    const other = served([{ status: 404 }], { assetPath: shippedPath });
    await run(document);
    await run(document);
    await run(other);
    // Row by row: the first download succeeds, so no notice; its second gets 404 and falls back to
    // the saved copy although a shipped one exists; `other` was never saved, so its 404 leads to
    // the shipped asset.
    expect(
      calls.map((call) => [call.args.filePath ?? call.args.assetPath, call.args.notice]),
    ).toEqual([
      [copyPath(document), undefined],
      [copyPath(document), notice(savedNotice()).notice],
      [shippedPath, notice(shippedNotice).notice],
    ]);
  });

  it("without a saved copy or a shipped one, the download's own failure reaches the user", async () => {
    const document = served([{ status: 404 }]);
    // Turns the rejection into a value. Should the run succeed, `failure` would be undefined and
    // the next check would fail.
    const failure = await run(document).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ActionFailure);
    expect(String(failure)).toBe("Bad state: Download PDF non riuscito.");
    expect(calls).toEqual([]);
  });

  it("a new download replaces the saved copy only once it is complete and whole", async () => {
    // The first 15 characters are `%PDF-1.7 due, t`. The server announces that same length, so the
    // transfer itself ends normally and the missing end marker is the sole sign of the cut.
    const cut = pdfText("due, tagliato").slice(0, 15);
    const document = served([
      pdf("uno"),
      // Cut off half-way: the copy that passed must survive it.
      { contentLength: 5_000, body: "%PDF-1.7 due", after: "drop" },
      // Cut short with an honest length: no end marker.
      { body: cut },
      pdf("tre"),
      { body: "<html>non un PDF</html>" },
    ]);
    // One run per reply. Runs 2 and 3 fail and send `uno` again, run 4 replaces it with `tre`, and
    // run 5 gets HTML and falls back to `tre`.
    for (let i = 0; i < 5; i++) await run(document);
    expect(sentBytes.map((bytes) => bytes?.toString("latin1"))).toEqual([
      pdfText("uno"),
      pdfText("uno"),
      pdfText("uno"),
      pdfText("tre"),
      pdfText("tre"),
    ]);
    // Fresh and fallback calls use the same path, so the path cannot tell them apart; the bytes
    // checked above do.
    expect(calls.map((call) => call.args.filePath)).toEqual(Array(5).fill(copyPath(document)));
    expect(await readdir(rig.folder), "one file for the document").toEqual([
      savedCopyFileName(document.id),
    ]);
  });

  it("a body that lost only its end marker never replaces the saved copy, which is sent", async () => {
    // The second body still ends with `startxref` and an offset, so it counts as a damaged PDF and
    // not as a failed download. With a saved copy at hand, the whole older file is preferred to
    // the damaged newer one.
    const document = served([pdf("uno"), { body: unendedText("due") }]);
    await run(document);
    await run(document);
    expect(sentBytes.map((bytes) => bytes?.toString("latin1"))).toEqual([
      pdfText("uno"),
      pdfText("uno"),
    ]);
    expect(calls[1]?.args).toEqual({
      fileName: document.filename,
      title: document.title,
      filePath: copyPath(document),
      ...notice(savedNotice()),
      ...named(document),
    });
    expect(await readdir(rig.folder), "only the saved copy").toEqual([
      savedCopyFileName(document.id),
    ]);
  });

  it("without any copy, a body that lost its end marker is sent once and not kept", async () => {
    const document = served([{ body: unendedText("sola") }, { status: 503 }]);
    await run(document);
    expect(sentBytes[0]?.toString("latin1"), "the download as it came").toBe(unendedText("sola"));
    // The damaged file is sent under another name and removed afterwards. `sentBytes` still has
    // its content because the handler read it during the call.
    expect(calls[0]?.args.filePath, "not as the saved copy").not.toBe(copyPath(document));
    expect(calls[0]?.args.notice, "the viewer says it is damaged").toBeUndefined();
    expect(await readdir(rig.folder), "nothing kept").toEqual([]);
    const failure = await run(document).catch((error: unknown) => error);
    expect(String(failure), "no saved copy stands in later").toBe(
      "Bad state: Download PDF non riuscito.",
    );
  });

  it("two documents whose file names sanitise alike keep a copy each", async () => {
    const a = served([pdf("a"), { status: 500 }], { filename: "Piano (1).pdf" });
    const b = served([pdf("b"), { status: 500 }], { filename: "Piano [1].pdf" });
    // Both copies are saved before either fallback. If the two documents shared a name, the second
    // save would overwrite the first and the third run would send `b`.
    await run(a);
    await run(b);
    await run(a);
    await run(b);
    expect(sentBytes.map((bytes) => bytes?.toString("latin1"))).toEqual([
      pdfText("a"),
      pdfText("b"),
      pdfText("a"),
      pdfText("b"),
    ]);
  });

  it("a saved copy whose bytes changed is not sent: the document behaves as if it had none", async () => {
    const document = served([pdf("vera"), { status: 404 }, { status: 404 }], {
      assetPath: shippedPath,
    });
    // The file put in its place reads `fals` where this one reads `vera`: same length, same
    // signature, same end marker. Only a comparison of the content can notice the change.
    await run(document);
    // Another file of the same size in its place.
    await writeFile(copyPath(document), pdfText("vera").replace("vera", "falsa".slice(0, 4)));
    await run(document);
    expect(calls[1]?.args).toEqual({
      fileName: document.filename,
      title: document.title,
      assetPath: shippedPath,
      ...notice(shippedNotice),
      ...named(document),
    });
    expect(await readdir(rig.folder), "the copy is dropped").toEqual([]);
  });
});

describe("saving never fails an open, and leaves no file uncounted", () => {
  it("an index that cannot be written leaves the fresh download sent, then gone", async () => {
    const kept = join(rig.store.root, "norvalis_kept");
    const index = join(kept, "saved_copies.json");
    // The index must exist by now, since this read would reject otherwise. Its bytes are kept so
    // that the `finally` block can put the file back for the tests that follow.
    const before = await readFile(index);
    // A folder where the index file should be: it cannot be written.
    await rm(index);
    await mkdir(index);
    try {
      const document = served([pdf("nuova"), { status: 500 }]);
      await expect(DocumentActions.open(null, document)).resolves.toBeUndefined();
      expect(sentBytes[0]?.toString("latin1"), "the download itself").toBe(pdfText("nuova"));
      // With no index entry the file could not be found or counted later, so it is removed once it
      // has been sent.
      expect(await readdir(rig.folder), "nothing left that no index counts").toEqual([]);
      const failure = await DocumentActions.open(null, document).catch((error: unknown) => error);
      expect(String(failure)).toBe("Bad state: Download PDF non riuscito.");
    } finally {
      await rm(index, { recursive: true });
      await writeFile(index, before);
    }
  });

  it("a download that cannot take the copy's name is sent from where it lies; the old copy stays", async () => {
    const document = served([pdf("vecchia"), pdf("nuova"), { status: 500 }]);
    await DocumentActions.open(null, document);
    // Set after the first open, so that first save goes through and it is the second download's
    // move onto the saved name that is refused.
    rig.failNext("renameFile", Object.assign(new Error("disk full"), { code: "ENOSPC" }));
    await DocumentActions.open(null, document);
    expect(sentBytes[1]?.toString("latin1")).toBe(pdfText("nuova"));
    // The new download was sent under its partial name and then deleted. The old copy kept its
    // place, which the third open confirms when the server answers 500.
    expect(await readdir(rig.folder)).toEqual([savedCopyFileName(document.id)]);
    await DocumentActions.open(null, document);
    expect(sentBytes[2]?.toString("latin1"), "the old copy, whole").toBe(pdfText("vecchia"));
  });

  it("the download folder holds the saved copies and nothing else", async () => {
    const [a, b] = [served([pdf("a")]), served([pdf("b")])];
    // A file no index knows about. It must be gone by the time the folder is listed.
    await writeFile(join(rig.folder, "resto di una vecchia versione.pdf"), "%PDF");
    await DocumentActions.open(null, a);
    await DocumentActions.share(null, b);
    await DocumentActions.open(null, served([pdf("c")]));
    const files = (await readdir(rig.folder)).sort();
    // The third document is created inline, so its id is rebuilt from `serial`, which still holds
    // that document's number.
    expect(files).toEqual(
      [a.id, b.id, `remote/s${serial}/a.pdf`].map((id) => savedCopyFileName(id)).sort(),
    );
  });
});
