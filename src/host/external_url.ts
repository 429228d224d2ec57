import { PlatformException } from "../platform/channel.ts";
import { externalUrlFailures } from "./host_texts.ts";

/**
 * Opens an https address in a new browsing context without opener or
 * referrer. `window.open` with "noopener" returns null whether or not the
 * pop-up opened, so a blank context is opened first, cut from us, and then
 * sent on by a no-referrer link of its own: a null handle really means a
 * blocked pop-up. A mailto: or tel: address goes to the device's mail or
 * phone application instead.
 */
export function openExternalUrl(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw refused(externalUrlFailures.invalid(address));
  }
  if (url.protocol === "mailto:" || url.protocol === "tel:") {
    openWithDevice(url);
    return;
  }
  if (url.protocol !== "https:") throw refused(externalUrlFailures.unsafe(address));
  const opened = window.open("", "_blank");
  if (opened === null) {
    throw new PlatformException({
      code: "popup_blocked",
      message: externalUrlFailures.popupBlocked,
    });
  }
  opened.opener = null;
  // The blank page, not ours, starts the navigation, so "noreferrer" keeps our address out of it.
  const link = opened.document.createElement("a");
  link.href = url.href;
  link.rel = "noopener noreferrer";
  opened.document.body.append(link);
  link.click();
}

/**
 * A mail or phone address goes to the device's own application, as a link
 * the user followed would: no new browsing context, nothing of ours unloads.
 */
function openWithDevice(url: URL): void {
  const link = document.createElement("a");
  link.href = url.href;
  link.rel = "noopener noreferrer";
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

function refused(message: string): PlatformException {
  return new PlatformException({ code: "bad_url", message });
}
