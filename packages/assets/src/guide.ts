import { Book, colors } from "./book.ts";
import { basics } from "./guide_basics.ts";
import { usersFigure } from "./guide_figures.ts";
import { modules } from "./guide_modules.ts";
import { type GuidePage, guidePage, guideRunning } from "./guide_page.ts";
import { heading } from "./layout.ts";
import { contentPage, contentWidth, cover, margin } from "./portrait.ts";

// "Guida moduli e pulsanti": the operational guide for technicians,
// managers and operators, module by module and command by command.

const title = "Guida moduli e pulsanti";

const administration: GuidePage[] = [
  {
    section: "Amministrazione",
    kicker: "Amministrazione del sistema",
    title: "Utenti, ruoli e catalogo dei documenti",
    figure: {
      caption:
        "Il catalogo dei documenti pubblicati nell’app Norvalis Viewer, con la scheda del documento.",
      draw: usersFigure,
    },
    intro: [
      "Le funzioni di amministrazione sono riservate agli utenti con ruolo Amministratore. Si aprono dal menu del profilo, alla voce «Amministrazione», e riguardano gli utenti e i loro ruoli, le configurazioni dei moduli, i livelli cartografici e il catalogo dei documenti pubblicati nell’app Norvalis Viewer.",
    ],
    commands: [
      ["Utenti", "Elenca gli utenti dell’ente con ruolo, uffici, ultimo accesso e stato."],
      ["Nuovo utente", "Crea un utente, lo collega agli uffici e gli assegna i ruoli per modulo."],
      ["Sospendi", "Blocca l’accesso di un utente senza cancellarne lo storico."],
      [
        "Registro attività",
        "Mostra chi ha fatto che cosa e quando, con filtri per utente, modulo e data.",
      ],
      ["Catalogo documenti", "Gestisce i PDF pubblicati nell’app Norvalis Viewer."],
      [
        "Aggiungi PDF",
        "Carica un nuovo documento con titolo, descrizione, destinatari e categoria.",
      ],
      ["Aggiorna", "Sostituisce il file di un documento: l’app scarica la nuova versione."],
      ["Ordina", "Stabilisce la posizione dei documenti nell’elenco dell’app."],
      [
        "Nascondi / Archivia",
        "Toglie un documento dall’elenco dell’app; archiviato, resta consultabile qui.",
      ],
    ],
    tip: [
      "Buona pratica",
      "Rivedete gli utenti ogni sei mesi con «Utenti»: sospendete chi ha cambiato incarico e controllate che ogni ruolo sia ancora necessario.",
    ],
  },
  {
    section: "Assistenza",
    kicker: "Assistenza",
    title: "Problemi frequenti, glossario e contatti",
    intro: [
      "La maggior parte delle difficoltà si risolve in pochi secondi. Prima di aprire una richiesta di assistenza controllate la tabella seguente; se il problema resta, usate «Richiedi assistenza» dal menu del profilo: la richiesta parte con la descrizione dello schermo e del browser, senza dati personali.",
    ],
    table: {
      title: "Problemi frequenti",
      header: ["Problema", "Soluzione"],
      widths: [150, 333],
      rows: [
        [
          "Un livello è grigio e non si vede",
          "Il livello è visibile solo a scale più grandi: ingrandite la mappa.",
        ],
        [
          "Un pulsante descritto non compare",
          "Il comando è riservato a un altro ruolo: chiedete all’amministratore.",
        ],
        [
          "La ricerca non trova una particella",
          "Controllate sezione e foglio; per i Comuni con sezioni la lettera è obbligatoria.",
        ],
        [
          "La stampa esce senza legenda",
          "Scegliete il modello «Con legenda» o «Cartiglio per atti».",
        ],
        [
          "Sul tablet la posizione è imprecisa",
          "Attivate la localizzazione precisa del dispositivo e attendete qualche secondo all’aperto.",
        ],
        [
          "La sessione si chiude da sola",
          "Dopo 30 minuti di inattività la sessione termina: accedete di nuovo.",
        ],
      ],
    },
    bullets: {
      title: "Glossario essenziale",
      items: [
        "Livello: un insieme di dati dello stesso tipo disegnato sulla mappa, per esempio le particelle o gli alberi.",
        "Scheda: il pannello con tutti i dati di un oggetto, aperto con «Identifica» o dalla ricerca.",
        "Fornitura: il pacchetto periodico dei dati catastali caricato nel sistema.",
        "CDU: il certificato di destinazione urbanistica, composto dal modulo Urbanistica.",
        "SAL: lo stato di avanzamento dei lavori di un’opera pubblica.",
        "Ortofoto: la fotografia aerea corretta geometricamente, sovrapponibile alla cartografia.",
        "Sistema di riferimento: le regole che legano le coordinate della mappa ai punti del terreno.",
      ],
    },
    tip: [
      "Contatti dell’assistenza",
      "Assistenza Norvalis PA, nei giorni lavorativi dalle 8.30 alle 17.30: assistenza@norvalis.example. Indicate sempre il nome dell’ente, il modulo e, se possibile, l’ora in cui il problema si è presentato.",
    ],
  },
];

const parts: { title: string; pages: GuidePage[] }[] = [
  { title: "Parte 1 · Primi passi e strumenti comuni", pages: basics },
  { title: "Parte 2 · I moduli specialistici", pages: modules },
  { title: "Parte 3 · Amministrazione e assistenza", pages: administration },
];

/** The guide's content pages start after the cover and the index. */
const firstContentPage = 3;

/** One guide page as the index and the outline name it. */
interface Entry {
  label: string;
  page: number;
  destination: string;
  content: GuidePage;
}

/** The parts with their pages, numbered in the order they are printed. */
function numbered(): { title: string; entries: Entry[] }[] {
  let number = firstContentPage;
  return parts.map((part) => ({
    title: part.title,
    entries: part.pages.map((content) => {
      const page = number++;
      return {
        label: content.kicker.startsWith("Modulo")
          ? `${content.section} · ${content.title}`
          : content.title,
        page,
        destination: `pagina-${page}`,
        content,
      };
    }),
  }));
}

/** The table of contents: each entry is a link to its page. */
function contents(book: Book, chapters: { title: string; entries: Entry[] }[]): void {
  contentPage(book, "Indice", guideRunning, (y0) => {
    const x = margin;
    const w = contentWidth;
    let y = heading(book, x, y0, w, "Indice", "Che cosa trovate in questa guida", 20);
    for (const chapter of chapters) {
      book.doc.rect(x, y + 2, 3, 11).fill(colors.gold);
      y =
        book.text(chapter.title, x + 10, y + 1, { font: "bold", size: 10.5, color: colors.navy }) +
        6;
      for (const entry of chapter.entries) {
        const num = String(entry.page);
        const area = { x: x + 10, y: y - 2, w: w - 10, h: 16 };
        book.linkTo(entry.destination, area, `${entry.label}, pagina ${num}`, () => {
          book.text(entry.label, x + 10, y, { size: 9.5, color: colors.textStrong, width: w - 50 });
          book.text(num, x + w - book.lineWidth(num, { font: "medium", size: 9.5 }), y, {
            font: "medium",
            size: 9.5,
            color: colors.navy,
          });
        });
        book.doc
          .moveTo(x + 10, y + 14)
          .lineTo(x + w, y + 14)
          .lineWidth(0.4)
          .stroke(colors.cardLine);
        y += 19;
      }
      y += 10;
    }
    return y;
  });
}

/** Builds the operational guide. */
export async function buildGuide(): Promise<Buffer> {
  const book = new Book({
    title,
    subject: "La guida operativa approfondita, modulo per modulo e comando per comando.",
    keywords: "Norvalis PA, GIS, Comuni, guida, moduli, pulsanti, comandi, operatori",
    pages: 29,
    layout: "portrait",
  });
  cover(book, {
    title,
    subtitle: "La guida operativa approfondita, modulo per modulo e comando per comando.",
    audience: "Tecnici, responsabili e operatori comunali",
    kind: "OPERATIVO",
    edition: "Edizione 2026 · Versione 1.1",
    seed: 202,
  });
  const chapters = numbered();
  contents(book, chapters);
  for (const chapter of chapters) {
    for (const entry of chapter.entries) {
      guidePage(book, entry.content);
      book.destination(entry.destination);
    }
  }
  // Chapters at the top, each opening at its first page, its pages under it.
  book.outline(
    chapters.map((chapter) => ({
      title: chapter.title,
      page: chapter.entries[0]?.page ?? firstContentPage,
      children: chapter.entries.map((entry) => ({ title: entry.label, page: entry.page })),
    })),
  );
  return book.finish();
}
