import { chromium } from "playwright-core";
import { colors } from "./book.ts";
import { emblemSvg } from "./emblem.ts";
import { findChromium, quietChromiumArgs } from "./from_app.ts";

export interface RasterImage {
  path: string;
  size: number;
  svg: string;
}

/** The logo, the install icons and the favicon, as files under `public/`. */
export function imageSet(): { rasters: RasterImage[]; favicon: string } {
  return {
    rasters: [
      { path: "assets/branding/logo.png", size: 512, svg: emblemSvg(512, { inset: 8 }) },
      { path: "icons/icon-192.png", size: 192, svg: emblemSvg(192, { inset: 8 }) },
      { path: "icons/icon-512.png", size: 512, svg: emblemSvg(512, { inset: 8 }) },
      // Maskable: a full-bleed ink square, the emblem inside the central safe circle.
      {
        path: "icons/icon-maskable-512.png",
        size: 512,
        svg: emblemSvg(512, { background: colors.ink, inset: 72 }),
      },
      // iOS fills a transparent home-screen icon with black: give it the ink ground.
      {
        path: "icons/apple-touch-icon.png",
        size: 180,
        svg: emblemSvg(180, { background: colors.ink, inset: 56 }),
      },
    ],
    favicon: emblemSvg(32, { inset: 8 }),
  };
}

/** Rasterises each SVG in headless Chromium, keeping its transparent background. */
export async function rasterise(images: RasterImage[]): Promise<Map<string, Buffer>> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found to rasterise the logo (set CHROMIUM_PATH).");
  const browser = await chromium.launch({ executablePath, args: quietChromiumArgs });
  const out = new Map<string, Buffer>();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const image of images) {
      await page.setViewportSize({ width: image.size, height: image.size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
      );
      const bytes = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: image.size, height: image.size },
      });
      out.set(image.path, bytes);
    }
  } finally {
    await browser.close();
  }
  return out;
}
