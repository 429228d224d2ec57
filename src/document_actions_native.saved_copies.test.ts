import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DownloadRig, startDownloadRig } from "../test/support/download_rig.ts";
import type { ScriptedReply } from "../test/support/scripted_server.ts";
import { type ActionContext, ActionFailure, DocumentActions } from "./document_actions_native.ts";
import type { NorvaDocument, NorvaDocumentFields } from "./documents.ts";
import { formatDay } from "./offline_texts.ts";
import { type MethodCallHandler, setMethodCallHandler } from "./platform/channel.ts";
import { savedCopies } from "./saved_copies.ts";

const channelName = "it.norvalis.vovuzira/documents";
const shippedPath = "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf";

let rig: DownloadRig;
let calls: Array<{ method: string; args: Record<string, string> }>;
let shown: string[];
const screen: ActionContext = { showMessage: (message) => shown.push(message) };

beforeAll(async () => {
  rig = await startDownloadRig();
});
afterAll(() => rig.dispose());
beforeEach(async () => {
  rig.reset();
  calls = [];
  shown = [];
  const handler: MethodCallHandler = async (method, args) => {
    calls.push({ method, args: args as Record<string, string> });
    return null;
  };
  setMethodCallHandler(channelName, handler);
  await savedCopies.clear();
});
afterEach(() => setMethodCallHandler(channelName, null));

let serial = 0;
/** A remote document of its own id, file name and address, whose replies are `replies` in turn. */
function served(
  replies: readonly ScriptedReply[],
  fields: Partial<NorvaDocumentFields> = {},
): NorvaDocument {
  const path = `/s${++serial}/a.pdf`;
  rig.server.script(path, ...replies);
  return rig.remoteDocument(path, { filename: `Atto ${serial}.pdf`, ...fields });
}

const pdf = (text: string) => ({ body: `%PDF-1.7 ${text}` });
const savedBar = () =>
  `Aperta la copia salvata il ${formatDay(Date.now())}: aggiornamento non riuscito.`;

const actions = [
  ["open", "openDocument"],
  ["share", "shareDocument"],
] as const;

describe.each(actions)("DocumentActions.%s with saved copies", (action, method) => {
  const run = (document: NorvaDocument) => DocumentActions[action](screen, document);

  it("a download that passed becomes the saved copy that a later failed download opens, with the bar", async () => {
    const document = served([pdf("prima"), { status: 503 }]);
    await run(document);
    const first = calls[0]?.args.filePath;
    expect(first).toBe(`${rig.folder}/Atto_${serial}.pdf`);
    expect(shown, "a fresh download says nothing").toEqual([]);

    await run(document);
    expect(calls[1]).toEqual({
      method,
      args: { fileName: document.filename, title: document.title, filePath: first },
    });
    expect(shown).toEqual([savedBar()]);
    expect(await readFile(first ?? ""), "the copy that passed").toEqual(
      Buffer.from("%PDF-1.7 prima"),
    );
  });

  it("the saved copy comes before the shipped one; without it the shipped copy opens silently", async () => {
    const document = served([pdf("salvata"), { status: 404 }], { assetPath: shippedPath });
    const other = served([{ status: 404 }], { assetPath: shippedPath });
    await run(document);
    await run(document);
    await run(other);
    expect(calls.map((call) => call.args.filePath ?? call.args.assetPath)).toEqual([
      `${rig.folder}/Atto_${serial - 1}.pdf`,
      `${rig.folder}/Atto_${serial - 1}.pdf`,
      shippedPath,
    ]);
    expect(shown).toEqual([savedBar()]);
  });

  it("without a saved copy or a shipped one, the download's own failure reaches the user", async () => {
    const document = served([{ status: 404 }]);
    const failure = await run(document).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ActionFailure);
    expect(String(failure)).toBe("Bad state: Download PDF non riuscito.");
    expect(calls).toEqual([]);
    expect(shown).toEqual([]);
  });

  it("a new download replaces the saved copy only once it is complete", async () => {
    const document = served([
      pdf("uno"),
      // Cut off half-way: the copy that passed must survive it.
      { contentLength: 5_000, body: "%PDF-1.7 due", after: "drop" },
      pdf("tre"),
      { body: "<html>non un PDF</html>" },
    ]);
    await run(document);
    const path = calls[0]?.args.filePath ?? "";
    await run(document);
    expect(await readFile(path)).toEqual(Buffer.from("%PDF-1.7 uno"));
    await run(document);
    expect(await readFile(path)).toEqual(Buffer.from("%PDF-1.7 tre"));
    await run(document);
    expect(await readFile(path)).toEqual(Buffer.from("%PDF-1.7 tre"));
    expect(calls.map((call) => call.args.filePath)).toEqual([path, path, path, path]);
    expect(shown).toEqual([savedBar(), savedBar()]);
    expect(await readdir(rig.folder), "one file for the document").toEqual([`Atto_${serial}.pdf`]);
  });
});

describe("saving never fails an open", () => {
  it("an index that cannot be written leaves the fresh download open, and no saved copy", async () => {
    const kept = join(rig.store.root, "norvalis_kept");
    const index = join(kept, "saved_copies.json");
    const before = await readFile(index);
    // A folder where the index file should be: it cannot be written.
    await rm(index);
    await mkdir(index);
    try {
      const document = served([pdf("nuova"), { status: 500 }]);
      await expect(DocumentActions.open(screen, document)).resolves.toBeUndefined();
      expect(calls[0]?.args.filePath).toBe(`${rig.folder}/Atto_${serial}.pdf`);
      const failure = await DocumentActions.open(screen, document).catch((error: unknown) => error);
      expect(String(failure)).toBe("Bad state: Download PDF non riuscito.");
      expect(shown).toEqual([]);
    } finally {
      await rm(index, { recursive: true });
      await writeFile(index, before);
    }
  });

  it("the download folder holds the saved copies and nothing else", async () => {
    const [a, b] = [served([pdf("a")]), served([pdf("b")])];
    await writeFile(join(rig.folder, "resto di una vecchia versione.pdf"), "%PDF");
    await DocumentActions.open(null, a);
    await DocumentActions.share(null, b);
    const files = (await readdir(rig.folder)).sort();
    expect(files).toEqual([`Atto_${serial - 1}.pdf`, `Atto_${serial}.pdf`]);
    const state = await savedCopies.state();
    expect([...state.ids].sort()).toEqual([a.id, b.id].sort());
  });
});
