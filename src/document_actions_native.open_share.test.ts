/*
 * Checks what opening or sharing a document sends over the documents channel, with a recording
 * handler in place of the host. Documents come either from the shipped list or from a download rig
 * whose server is scripted per path, so a test decides whether the download succeeds, fails or is
 * not attempted. One block runs the same cases for both actions, and two smaller ones cover
 * opening at a page and the privacy policy. The rig lives for the whole run, but its state, the
 * recorded calls and the handler are renewed before each test.
 */
import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultPrivacyPolicyUrl } from "../build_settings.config.ts";
import { type DownloadRig, startDownloadRig } from "../test/support/download_rig.ts";
import { ActionFailure, DocumentActions, privacyPolicyUrl } from "./document_actions_native.ts";
import { bundledDocuments, type NorvaDocument, type NorvaDocumentFields } from "./documents.ts";
import { savedCopyFileName } from "./offline/saved_copies.ts";
import {
  type MethodCallHandler,
  MissingPluginException,
  NotImplemented,
  PlatformException,
  setMethodCallHandler,
} from "./platform/channel.ts";
import {
  documentsChannelName as channelName,
  documentsMethods,
} from "./platform/documents_channel.ts";
import { HttpException } from "./platform/http.ts";

const shippedPath = "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf";

let rig: DownloadRig;
/** An https address on a port where nothing listens: the network is not there. */
let unreachable: string;
/**
 * What the handler installed by `answer` received, in order. Tests that install another handler
 * leave it empty.
 */
let calls: Array<{ method: string; args: unknown }>;

/**
 * Installs a handler that records each call and then returns whatever `reply` gives for the
 * method, null by default. Calling it again within a test replaces the handler but keeps the calls
 * recorded so far.
 */
function answer(reply: (method: string) => unknown = () => null): void {
  const handler: MethodCallHandler = async (method, args) => {
    calls.push({ method, args });
    return reply(method);
  };
  setMethodCallHandler(channelName, handler);
}

beforeAll(async () => {
  rig = await startDownloadRig();
  // Finds a port with no listener by letting the system assign one and then giving it up.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  // `address()` may also return a string or null, so the port is read only from the object form.
  const port = typeof address === "object" && address ? address.port : 0;
  // The close has to finish before the address is used, or a connection could still be accepted.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  unreachable = `https://127.0.0.1:${port}/a.pdf`;
});
afterAll(() => rig.dispose());
beforeEach(() => {
  rig.reset();
  calls = [];
  answer();
});
// Null removes the handler, so none stays registered on the channel after a test.
afterEach(() => setMethodCallHandler(channelName, null));

/**
 * Not reset between tests, so the paths run `/o1/a.pdf`, `/o2/a.pdf` and so on, and a script left
 * by one test can't answer for another.
 */
let serial = 0;
/** A remote document whose address answers with `body`, under a path of its own. */
function served(
  body: { status?: number; body?: string },
  fields: Partial<NorvaDocumentFields> = {},
): NorvaDocument {
  const path = `/o${++serial}/a.pdf`;
  rig.server.script(path, body);
  return rig.remoteDocument(path, fields);
}

/**
 * `as const` keeps the names as literal types, which lets `DocumentActions[action]` below be typed
 * as one of the two methods.
 */
const actions = [
  ["open", documentsMethods.openDocument],
  ["share", documentsMethods.shareDocument],
] as const;

describe.each(actions)("DocumentActions.%s", (action, method) => {
  const run = (document: NorvaDocument) => DocumentActions[action](null, document);
  /** An open also names the document, for the viewer's link to it; a share does not. */
  const named = (document: NorvaDocument) => (action === "open" ? { documentId: document.id } : {});
  // The same distinction as `named`, for the checks on key order; `documentId` comes last.
  const namedKey = action === "open" ? ["documentId"] : [];

  it("sends a shipped document by its asset path, without network or files", async () => {
    await run(bundledDocuments[0] as NorvaDocument);
    expect(calls).toEqual([
      {
        method,
        args: {
          fileName: "Norvalis_PA_Brochure_Illustrata.pdf",
          title: "Brochure illustrata",
          assetPath: shippedPath,
          ...named(bundledDocuments[0] as NorvaDocument),
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(calls[0]?.args as object)).toEqual([
      "fileName",
      "title",
      "assetPath",
      ...namedKey,
    ]);
    // The rig's counters show that the shipped path was taken without even preparing a download.
    expect(rig.use(), "no network, no file").toMatchObject({
      directoriesCreated: 0,
      filesOpened: 0,
      clientsCreated: 0,
    });
  });

  it("sends the fresh download, not the shipped copy, when the download succeeds", async () => {
    // The document has both sources, so the test shows which one wins. The body carries the
    // `%PDF-` header and the `%%EOF` marker; bodies lacking either are refused in the fallback
    // cases below.
    const document = served(
      { body: "%PDF-1.7\n%%EOF" },
      { assetPath: shippedPath, filename: "Guida (2).pdf" },
    );
    await run(document);
    expect(calls).toHaveLength(1);
    const args = calls[0]?.args as Record<string, string>;
    expect(Object.keys(args)).toEqual(["fileName", "title", "filePath", ...namedKey]);
    // The file on disk is named after the document's id, while `fileName` keeps the catalog's
    // name, here `Guida (2).pdf`.
    expect(args).toEqual({
      fileName: "Guida (2).pdf",
      title: document.title,
      filePath: `${rig.folder}/${savedCopyFileName(document.id)}`,
      ...named(document),
    });
  });

  // Rows hold functions and not documents, because the table is built while tests are being
  // collected, before `beforeAll` has set `rig` and `unreachable`.
  it.each<[string, () => NorvaDocument]>([
    [
      "no network",
      () => rig.remoteDocument("/", { downloadUrl: unreachable, assetPath: shippedPath }),
    ],
    [
      "an http:// address",
      () =>
        rig.remoteDocument("/", {
          downloadUrl: "http://127.0.0.1:9/a.pdf",
          assetPath: shippedPath,
        }),
    ],
    ["status 404", () => served({ status: 404 }, { assetPath: shippedPath })],
    ["a body that is no PDF", () => served({ body: "<html>" }, { assetPath: shippedPath })],
    ["a body cut short", () => served({ body: "%PDF-1.7\n1 0 obj" }, { assetPath: shippedPath })],
    [
      "a body without its end marker",
      () =>
        served({ body: "%PDF-1.7\n1 0 obj\nendobj\nstartxref\n9\n" }, { assetPath: shippedPath }),
    ],
  ])(
    "falls back to the shipped copy after %s; an open tells the viewer so",
    async (_label, make) => {
      const document = make();
      // The failed download must not reach the caller as long as a shipped copy can take its
      // place.
      await expect(run(document)).resolves.toBeUndefined();
      const identity = { fileName: document.filename, title: document.title };
      const notice = "Aperta la copia inclusa nell’app: aggiornamento non riuscito.";
      // Exactly one call is expected, with `assetPath` and no `filePath`. An open also carries the
      // notice; a share gets neither notice nor `documentId`.
      expect(calls).toEqual([
        {
          method,
          args:
            method === "openDocument"
              ? { ...identity, assetPath: shippedPath, notice, ...named(document) }
              : { ...identity, assetPath: shippedPath },
        },
      ]);
    },
  );

  // The failure keeps its kind: a refused status gives an `ActionFailure`, a lost connection an
  // `HttpException`, each with its own text.
  it.each<[string, () => NorvaDocument, (failure: unknown) => void]>([
    [
      "status 404",
      () => served({ status: 404 }),
      (failure) => {
        expect(failure).toBeInstanceOf(ActionFailure);
        expect(String(failure)).toBe("Bad state: Download PDF non riuscito.");
      },
    ],
    [
      "no network",
      () => rig.remoteDocument("/", { downloadUrl: unreachable }),
      (failure) => {
        expect(failure).toBeInstanceOf(HttpException);
        expect(String(failure)).toBe("Connessione al server non riuscita.");
      },
    ],
  ])(
    "without a shipped copy, %s fails with the download's failure and sends nothing",
    async (_label, make, check) => {
      // Turns the rejection into a value to inspect. If `run` resolved instead, `failure` would be
      // undefined and `check` would fail.
      const failure = await run(make()).catch((error: unknown) => error);
      check(failure);
      expect(calls).toEqual([]);
    },
  );

  it("fails with “Documento non disponibile offline.” for a document with neither copy", async () => {
    const document = rig.remoteDocument("/", { downloadUrl: null, assetPath: null });
    const failure = await run(document).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ActionFailure);
    expect(String(failure)).toBe("Bad state: Documento non disponibile offline.");
    expect(calls).toEqual([]);
    // With no address to download from, the action fails before it creates a client or touches a
    // folder.
    expect(rig.use(), "no network, no file").toMatchObject({
      directoriesCreated: 0,
      filesOpened: 0,
      clientsCreated: 0,
    });
  });

  it.each([
    ["with a message", "Visualizzatore non disponibile"],
    ["without a message", null],
  ])("passes a host error %s to the caller unchanged", async (_label, message) => {
    // Replaces the recording handler, so this test looks at the failure alone and not at `calls`.
    setMethodCallHandler(channelName, async () => {
      throw new PlatformException({ code: "UNAVAILABLE", message });
    });
    const failure = await run(bundledDocuments[1] as NorvaDocument).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlatformException);
    // A missing message stays null in `hostMessage`; no default text takes its place.
    expect(failure).toMatchObject({ code: "UNAVAILABLE", hostMessage: message });
  });

  // A channel without a handler and a handler that throws `NotImplemented` must look the same to
  // the caller.
  it.each([
    ["no host side answers", null],
    [
      "the host does not implement the method",
      async () => {
        throw new NotImplemented(method);
      },
    ],
  ])("fails with the no-handler failure when %s", async (_label, handler) => {
    setMethodCallHandler(channelName, handler);
    const failure = await run(bundledDocuments[2] as NorvaDocument).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(String(failure)).toBe(
      `No implementation found for method ${method} on channel ${channelName}`,
    );
  });

  it("treats any reply value as done", async () => {
    // Even a reply that seems to report failure counts as success; only a thrown error makes the
    // action fail.
    answer(() => ({ opened: false }));
    await expect(run(bundledDocuments[0] as NorvaDocument)).resolves.toBeUndefined();
  });
});

describe("DocumentActions.open at a page", () => {
  // Each pair holds the position given and the arguments expected for it. The page number travels
  // as text, 12 becoming `"12"`, and an empty query is left out just like an absent one.
  it.each([
    [
      { page: 12, query: "catasto" },
      { page: "12", query: "catasto" },
    ],
    [{ page: 3 }, { page: "3" }],
    [{ query: "" }, {}],
    [{}, {}],
  ])("with %j sends %j after the document's name", async (at, sent) => {
    const guide = bundledDocuments[2] as NorvaDocument;
    await DocumentActions.open(null, guide, at);
    expect(calls).toEqual([
      {
        method: documentsMethods.openDocument,
        args: {
          fileName: guide.filename,
          title: guide.title,
          assetPath: guide.assetPath,
          documentId: "guida-moduli",
          ...sent,
        },
      },
    ]);
  });
});

describe("DocumentActions.openPrivacyPolicy", () => {
  it("sends openExternalUrl with the build's policy address", async () => {
    await DocumentActions.openPrivacyPolicy();
    // Ties the exported address to the build's default, so the call checked next can't pass with
    // some other value.
    expect(privacyPolicyUrl).toBe(defaultPrivacyPolicyUrl);
    expect(calls).toEqual([
      { method: documentsMethods.openExternalUrl, args: { url: privacyPolicyUrl } },
    ]);
  });

  it("passes the host's failure to the caller", async () => {
    setMethodCallHandler(channelName, async () => {
      throw new PlatformException({ code: "NO_BROWSER" });
    });
    const failure = await DocumentActions.openPrivacyPolicy().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    // Message and details were not given, and both appear as null in the text.
    expect(String(failure)).toBe("PlatformException(NO_BROWSER, null, null)");
  });
});
