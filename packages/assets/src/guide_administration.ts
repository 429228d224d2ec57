import { usersFigure } from "./guide_figures.ts";
import type { GuidePage } from "./guide_page.ts";

// Part three of the operational guide: administering the system, and help.

export const administration: GuidePage[] = [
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
