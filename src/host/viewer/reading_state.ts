/**
 * What the viewer keeps on the device between openings: where each document
 * was left (page and zoom) and the night-reading choice. Kept in
 * localStorage: a few hundred bytes read once on opening and written as the
 * reader moves, which this synchronous store does with no transaction to
 * wait for, and it never leaves the device. Storage refused (private modes,
 * a full disk) only means nothing is remembered.
 */

/**
 * Where a document was left: the page at the top of the view and how far
 * down it the view began (0 its top, 1 its bottom), and the zoom as a
 * multiple of the fit-width zoom.
 */
export interface ReadingPlace {
  readonly page: number;
  readonly zoom: number;
  readonly offset?: number;
}

const placesKey = "norvalis.viewer.places";
const nightKey = "norvalis.viewer.night";
// The most recently read documents are remembered; older places are dropped.
const keptPlaces = 100;

/**
 * The key a document's place is kept under: its file name and a digest of its
 * content, so a new version of the file starts afresh. Takes its copy of
 * `bytes` at once, so the caller may hand them on right after.
 */
export async function placeKey(documentName: string, bytes: Uint8Array): Promise<string> {
  const digest = crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  const hex = [...new Uint8Array(await digest)]
    .map((byte) => byte.toString(16).padStart(2, "0"))
    .join("");
  return `${documentName}:${hex}`;
}

/** The place the document under `key` was left at, if any. */
export function readPlace(key: string): ReadingPlace | null {
  const place = readPlaces().find(([stored]) => stored === key)?.[1];
  return place ?? null;
}

/** Keeps `place` for the document under `key`, as the most recent. */
export function savePlace(key: string, place: ReadingPlace): void {
  const places = readPlaces().filter(([stored]) => stored !== key);
  places.unshift([key, { page: place.page, zoom: place.zoom, offset: place.offset ?? 0 }]);
  write(placesKey, JSON.stringify(places.slice(0, keptPlaces)));
}

/** Whether night reading is on; off until the user turns it on. */
export function readNightReading(): boolean {
  return read(nightKey) === "on";
}

export function saveNightReading(on: boolean): void {
  write(nightKey, on ? "on" : "off");
}

function readPlaces(): [string, ReadingPlace][] {
  try {
    const parsed: unknown = JSON.parse(read(placesKey) ?? "[]");
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is [string, ReadingPlace] =>
        Array.isArray(entry) &&
        typeof entry[0] === "string" &&
        Number.isInteger(entry[1]?.page) &&
        entry[1].page >= 1 &&
        Number.isFinite(entry[1]?.zoom) &&
        entry[1].zoom > 0 &&
        // Places kept before the offset was have none: the page's top.
        (entry[1].offset === undefined ||
          (Number.isFinite(entry[1].offset) && entry[1].offset >= 0 && entry[1].offset <= 1)),
    );
  } catch {
    return [];
  }
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Nothing is remembered this time; reading goes on.
  }
}
