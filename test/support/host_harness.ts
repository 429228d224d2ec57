// Drives the web host through the documents channel, without the app.
import { registerWebHost } from "../../src/host/index.ts";
import { MethodChannel } from "../../src/platform/channel.ts";

registerWebHost();
const channel = new MethodChannel("it.norvalis.vovuzira/documents");
const result = document.getElementById("result") as HTMLElement;

async function call(method: string, args: Record<string, string>): Promise<void> {
  result.textContent = "…";
  try {
    await channel.invokeMethod(method, args);
    result.textContent = `${method}: ok`;
  } catch (error) {
    const message =
      error instanceof Error && "hostMessage" in error ? error.hostMessage : String(error);
    result.textContent = `${method}: ${String(message)}`;
  }
}

const query = new URLSearchParams(location.search);
const extra = query.get("pdf");
const names = ["readable", "truncated", "encrypted", "malformed", "not_a_pdf", "scripted"];
if (extra) names.unshift(extra);
for (const name of names) {
  const button = document.createElement("button");
  button.textContent = `Apri ${name}`;
  const assetPath = name.includes("/") ? name : `../fixtures/${name}.pdf`;
  button.addEventListener("click", () => {
    void call("openDocument", { fileName: `${name}.pdf`, title: `Documento ${name}`, assetPath });
  });
  document.getElementById("buttons")?.append(button);
}

Object.assign(window, { callHost: call });
