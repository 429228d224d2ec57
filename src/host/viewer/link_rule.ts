// https opens a page outside the app; mailto and tel go to the device's mail and phone.
const opened = new Set(["https:", "mailto:", "tel:"]);

/**
 * The one rule for the document's links, on its pages and in its outline:
 * the address to open, with any user name and password taken out, or null
 * for an address the viewer will not open (http, javascript, file and the rest).
 */
export function linkAddress(url: string): string | null {
  const parsed = URL.parse(url);
  if (!parsed || !opened.has(parsed.protocol)) return null;
  parsed.username = "";
  parsed.password = "";
  return parsed.href;
}
