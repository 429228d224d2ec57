/** The name a shared or saved PDF is handed over under. */

/** The name of a file whose document's name leaves nothing. */
export const fallbackSharedName = "documento.pdf";

// Control and format characters (Cc, Cf): the bidirectional overrides that show "fdp.exe" as
// "exe.pdf", zero-width spaces that hide a second extension, and line breaks.
const invisible = /[\p{Cc}\p{Cf}]/gu;

/**
 * `fileName` made safe to hand to another app or to the downloads folder:
 * control and format characters removed, "/" and "\" turned into "_", dots
 * and spaces trimmed at both ends, and ".pdf" appended unless it ends in
 * ".pdf" in any case, so that the receiver opens it as a PDF and nothing
 * else ("Relazione.html" becomes "Relazione.html.pdf"). An empty result
 * becomes "documento.pdf".
 */
export function sharedFileName(fileName: string): string {
  const name = fileName
    .replace(invisible, "")
    .replace(/[/\\]/g, "_")
    .replace(/^[. ]+|[. ]+$/g, "");
  if (name === "") return fallbackSharedName;
  return name.toLowerCase().endsWith(".pdf") ? name : `${name}.pdf`;
}
