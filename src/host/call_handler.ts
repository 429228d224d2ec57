import pdfWorkerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { NotImplemented } from "../platform/channel.ts";
import { readDocumentArguments, readUrlArgument } from "./arguments.ts";
import { readDocumentBytes } from "./document_bytes.ts";
import { openExternalUrl } from "./external_url.ts";
import { takeOpener } from "./opener.ts";
import { shareDocument } from "./share.ts";

/** Answers one call of the documents channel: open, share, or an external address. */
export async function handleCall(method: string, args: unknown): Promise<null> {
  switch (method) {
    case "openDocument": {
      const request = readDocumentArguments(args);
      const opener = takeOpener();
      // The viewer and pdf.js stay out of the first load; they arrive on the first open. The
      // pdf.js worker starts at once, so its start-up overlaps the loading of the viewer.
      const worker = new Worker(pdfWorkerUrl, { type: "module" });
      try {
        const [viewer, bytes] = await Promise.all([
          import("./viewer/index.ts"),
          readDocumentBytes(request.source, "open"),
        ]);
        await viewer.openViewer({ bytes, title: request.title, opener, worker });
      } catch (error) {
        worker.terminate();
        throw error;
      }
      return null;
    }
    case "shareDocument":
      await shareDocument(readDocumentArguments(args));
      return null;
    case "openExternalUrl":
      openExternalUrl(readUrlArgument(args));
      return null;
    default:
      throw new NotImplemented(method);
  }
}
