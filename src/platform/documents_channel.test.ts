/*
 * Covers how `setDocumentsHandler` routes calls on the documents channel: a known method goes to
 * its own function with its arguments, any other name fails as unimplemented, and null removes the
 * host. `recordingHost` supplies the answers and a log of what they served, which the tests
 * compare with what was sent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MissingPluginException } from "./channel.ts";
import {
  type DocumentsHandler,
  type DocumentsMethod,
  documentsChannel,
  documentsChannelName,
  documentsMethods,
  invokeDocumentsMethod,
  setDocumentsHandler,
} from "./documents_channel.ts";

// Registration is shared by the whole module, so each test's host is removed before the next one
// starts.
afterEach(() => setDocumentsHandler(null));

/** A host whose every answer records which method it served, with what. */
function recordingHost(): { handler: DocumentsHandler; served: Array<[DocumentsMethod, unknown]> } {
  const served: Array<[DocumentsMethod, unknown]> = [];
  // The method name is fixed when the answer is built, not taken from the call, so a call routed
  // to the wrong function would show up in `served` under that function's name.
  const answer = (method: DocumentsMethod) => async (args: unknown) => {
    served.push([method, args]);
    return null;
  };
  return {
    served,
    handler: {
      openDocument: answer(documentsMethods.openDocument),
      shareDocument: answer(documentsMethods.shareDocument),
      openExternalUrl: answer(documentsMethods.openExternalUrl),
    },
  };
}

describe("setDocumentsHandler", () => {
  it("hands each method to its own answer, with the arguments as sent", async () => {
    const host = recordingHost();
    setDocumentsHandler(host.handler);
    const document = { fileName: "a.pdf", title: "A", assetPath: "assets/documents/a.pdf" };
    await invokeDocumentsMethod(documentsMethods.shareDocument, document);
    await invokeDocumentsMethod(documentsMethods.openExternalUrl, { url: "https://a.example/" });
    expect(host.served).toEqual([
      [documentsMethods.shareDocument, document],
      [documentsMethods.openExternalUrl, { url: "https://a.example/" }],
    ]);
  });

  // Names an object answers through its prototype must not reach a host function.
  it.each(["printDocument", "toString", "constructor", "hasOwnProperty", "__proto__"])(
    "answers %s as not implemented",
    async (method) => {
      const host = recordingHost();
      setDocumentsHandler(host.handler);
      // Goes through the raw channel because `invokeDocumentsMethod` accepts only the declared
      // names. "toString" shows why the check looks at own properties: `in` would find it on the
      // prototype, and the handler object's inherited function would be called.
      const failure = await documentsChannel.invokeMethod(method, {}).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(MissingPluginException);
      expect(String(failure)).toBe(
        `No implementation found for method ${method} on channel ${documentsChannelName}`,
      );
      expect(host.served).toEqual([]);
    },
  );

  it("with null, leaves the channel unanswered", async () => {
    // A host is registered first so that the failure below proves its removal, not merely that
    // none was ever there.
    setDocumentsHandler(recordingHost().handler);
    setDocumentsHandler(null);
    await expect(
      invokeDocumentsMethod(documentsMethods.openExternalUrl, { url: "https://a.example/" }),
    ).rejects.toThrow(
      `No implementation found for method ${documentsMethods.openExternalUrl} on channel ${documentsChannelName}`,
    );
  });
});
