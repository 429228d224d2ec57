/**
 * The same two moments in Chromium, Firefox ESR and WebKitGTK (Safari 26's
 * feature set), one engine after the other, as ratios to Chromium: from the
 * click on "Apri nel viewer" of a shipped document to its first page drawn,
 * and the same for a remote-only document, downloaded at every opening from
 * the catalog server on 127.0.0.1. Measured inside the page, from the click
 * event to the frame that shows the drawn page, so the drivers' own delays
 * do not count. For information: there is no goal yet.
 *
 *   npm run bench:engines
 */
import { clickElement, type EngineSession, waitUntil } from "../test/engines/engine_session.ts";
import { engineSetups } from "../test/engines/engine_setups.ts";
import { startEngineSite } from "../test/engines/engine_site.ts";
import { goalLine, median } from "./figures.ts";

const runs = 5;
const documents = [
  { label: "open a shipped document", title: "Relazione generale commerciale", pages: 10 },
  {
    label: "download and open",
    title: "Circolare sull’accesso pubblico ai dati territoriali",
    pages: 2,
  },
] as const;

/** Starts a clock at the next click on the card's open button; stops it at the first drawn frame. */
const arm = (title: string, pages: number) => `(() => {
  window.norvalisTiming = null;
  const card = [...document.querySelectorAll("article")].find((item) => item.querySelector(".home-card__title")?.textContent === ${JSON.stringify(title)});
  const button = [...card.querySelectorAll("button")].find((b) => b.textContent.trim() === "Apri nel viewer");
  button.addEventListener("click", () => {
    const start = performance.now();
    const drawn = () => {
      const viewer = document.querySelector("dialog.nv-viewer[open]");
      const canvas = viewer?.querySelector(".nv-page canvas");
      const ready = viewer?.querySelector(".nv-page-indicator")?.textContent === "1 / ${pages}" && canvas && canvas.width > 0 && !viewer.querySelector(".nv-loading");
      if (ready) window.norvalisTiming = performance.now() - start;
      else requestAnimationFrame(drawn);
    };
    requestAnimationFrame(drawn);
  }, { once: true, capture: true });
  return true;
})()`;

async function measure(session: EngineSession, title: string, pages: number): Promise<number> {
  await session.evaluate(arm(title, pages));
  await clickElement(
    session,
    `[...document.querySelectorAll("article")].find((item) => item.querySelector(".home-card__title")?.textContent === ${JSON.stringify(title)})?.querySelector(".home-card__open")`,
    title,
  );
  await waitUntil(session, "window.norvalisTiming !== null", `${title} drawn`, 60_000);
  const ms = await session.evaluate<number>("window.norvalisTiming");
  await session.press("Escape");
  await waitUntil(session, `document.querySelector("dialog.nv-viewer[open]") === null`, "closed");
  return ms;
}

const site = await startEngineSite();
const figures = new Map<string, number[]>();
try {
  const setups = engineSetups(site).filter(
    (setup) => !setup.label.startsWith("WebKit") || setup.label.includes("with createWritable"),
  );
  for (const setup of setups) {
    const app = await site.serveApp();
    const session = await setup.launch({ width: 1280, height: 800 }, app.url);
    try {
      if ((await session.evaluate<string>("location.href")) !== app.url)
        await session.goto(app.url);
      await waitUntil(
        session,
        `performance.getEntriesByName("norvalis:interactive", "mark").length > 0 && document.body.textContent.includes("Catalogo aggiornato")`,
        "the home screen with the remote catalog",
      );
      // One opening of each first, so every engine has pdf.js and its worker loaded.
      for (const document of documents) await measure(session, document.title, document.pages);
      for (const document of documents) {
        const times: number[] = [];
        for (let run = 0; run < runs; run++) {
          times.push(await measure(session, document.title, document.pages));
        }
        figures.set(`${setup.label}|${document.label}`, times);
      }
    } finally {
      await session.close();
      await app.stop();
    }
  }
} finally {
  await site.close();
}

const engines = [...new Set([...figures.keys()].map((key) => key.split("|")[0] as string))];
for (const document of documents) {
  const chromium = median(figures.get(`Chromium|${document.label}`) ?? []);
  for (const engine of engines) {
    const value = median(figures.get(`${engine}|${document.label}`) ?? []);
    goalLine(
      `${document.label}, ${engine}: median of ${runs} (${value.toFixed(0)} ms), / Chromium`,
      (value / chromium).toFixed(2),
      "none yet, for information",
      null,
    );
  }
}
