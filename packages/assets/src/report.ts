import { Book } from "./book.ts";
import { cover } from "./portrait.ts";
import { reportContent } from "./report_content.ts";
import { reportPages } from "./report_page.ts";

// "Relazione generale commerciale": ten portrait pages for mayors,
// administrators and managers: the cover, then the pages of report_content.ts.

const title = "Relazione generale commerciale";
const subtitle =
  "La panoramica istituzionale di Norvalis PA, dei moduli disponibili e della roadmap.";
const running = "Norvalis PA · Relazione generale commerciale";

/** Builds the institutional report. */
export async function buildReport(): Promise<Buffer> {
  const book = new Book({
    title,
    subject: subtitle,
    keywords: "Norvalis PA, GIS, Comuni, relazione, moduli, roadmap, pubblica amministrazione",
    pages: 10,
    layout: "portrait",
  });
  cover(book, {
    title,
    subtitle,
    audience: "Sindaci, amministratori e dirigenti",
    kind: "ISTITUZIONALE",
    edition: "Edizione 2026 · Versione 1.1",
    seed: 101,
  });
  reportPages(book, running, reportContent);
  return book.finish();
}
