import { buildBrochure } from "./brochure.ts";
import { buildGuide } from "./guide.ts";
import { buildReport } from "./report.ts";

/** One shipped PDF: its name on the command line, its path under public/ and its builder. */
export interface DocumentOutput {
  readonly name: string;
  readonly path: string;
  readonly build: () => Promise<Buffer>;
}

/** The three shipped documents. */
export const documentOutputs: readonly DocumentOutput[] = [
  {
    name: "brochure",
    path: "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
    build: buildBrochure,
  },
  {
    name: "relazione",
    path: "assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf",
    build: buildReport,
  },
  {
    name: "guida",
    path: "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    build: buildGuide,
  },
];
