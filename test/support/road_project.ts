import type { Project } from "@playwright/test";

/**
 * The "road" project: the whole product against the local catalog server, on
 * a phone; a few tests switch to a desktop viewport themselves. Each worker
 * starts its own server with its own copy of the shared build (road.ts), so
 * the tests run in parallel.
 */
export const roadProject: Project = {
  name: "road",
  testMatch: /test\/e2e\/road_[a-z_]+\.spec\.ts$/,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "it-IT",
  },
};
