// What the generator takes from the app it makes the assets for: the palette
// (one source for the app, its host and these documents), the repository's
// Chromium lookup, and the folder the assets ship from. Only this module
// reaches outside the package.
export { paletteHex } from "../../../src/shared/palette.ts";
export { findChromium, quietChromiumArgs } from "../../../tools/chromium_path.ts";

/** The app's public/ folder, where the generated assets are committed. */
export const publicDir = new URL("../../../public/", import.meta.url);
