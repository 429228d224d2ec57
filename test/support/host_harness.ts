// Drives the web host through the documents channel, without the app.
import { registerWebHost } from "../../src/host/index.ts";
import { documentsChannel, documentsMethods } from "../../src/platform/documents_channel.ts";

// The host is registered before any button is made, so no click can send a call ahead of it.
registerWebHost();
const result = document.getElementById("result") as HTMLElement;

async function call(method: string, args: Record<string, string>): Promise<void> {
  result.textContent = "…";
  try {
    await documentsChannel.invokeMethod(method, args);
    result.textContent = `${method}: ok`;
  } catch (error) {
    // Prefers the text carried as hostMessage; any other thrown value is shown through String.
    const message =
      error instanceof Error && "hostMessage" in error ? error.hostMessage : String(error);
    result.textContent = `${method}: ${String(message)}`;
  }
}

const query = new URLSearchParams(location.search);
const extra = query.get("pdf");
const names = ["readable", "truncated", "encrypted", "malformed", "not_a_pdf", "scripted"];
// An empty pdf parameter adds nothing; a given one gets the first button.
if (extra) names.unshift(extra);
for (const name of names) {
  const button = document.createElement("button");
  button.textContent = `Apri ${name}`;
  // A name with a slash is taken as a path already: readable becomes ../fixtures/readable.pdf,
  // while docs/a.pdf stays as it is.
  const assetPath = name.includes("/") ? name : `../fixtures/${name}.pdf`;
  button.addEventListener("click", () => {
    void call(documentsMethods.openDocument, {
      fileName: `${name}.pdf`,
      title: `Documento ${name}`,
      assetPath,
    });
  });
  document.getElementById("buttons")?.append(button);
}

Object.assign(window, { callHost: call });
