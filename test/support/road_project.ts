import type { Project } from "@playwright/test";

/**
 * The "road" project: the whole product against the local catalog server
 * (started by `roadGlobalSetup`), on a phone; a few tests switch to a desktop
 * viewport themselves. One worker, because the tests share the one server
 * and switch its behaviour between loads.
 */
export const roadProject: Project = {
  name: "road",
  testMatch: /test\/e2e\/road_[a-z_]+\.spec\.ts$/,
  workers: 1,
  fullyParallel: false,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "it-IT",
  },
};

export const roadGlobalSetup = "./test/support/road_setup.ts";
