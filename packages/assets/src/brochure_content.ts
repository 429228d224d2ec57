/*
 * Holds the Italian words of the brochure as plain data and pairs each module's story with the
 * function that draws its screen. The brochure builder reads the cover first, then the stories in
 * array order, then the closing page. Screens are stored as references, so loading this module
 * draws nothing. Length matters here: the text flows down fixed columns, and a character the
 * embedded Roboto face lacks makes the whole build fail.
 */
import { type Book, type Color, colors } from "./book.ts";
import {
  buildingScreen,
  cadastreScreen,
  cartographyScreen,
  dashboardScreen,
  greenScreen,
  worksScreen,
} from "./brochure_screens.ts";

// The words of the illustrated brochure: its cover, one story for each
// module shown through one of its screens, and the closing page.

/** A module's page: the text column at the left, its screen at the right. */
export interface Story {
  /**
   * Handed to heading together with the title. The leading number is typed by hand and follows the
   * array order, so moving a story means renumbering; \"01\" opens on page 2, after the cover.
   */
  kicker: string;
  /**
   * Set at size 25 in a column 262 points wide. The lead starts at the y that heading returns, so
   * a title that wraps onto one more line costs the bullets that much room.
   */
  title: string;
  /**
   * Set at size 11 between the title and the bullets; its length counts against the same column
   * height as theirs.
   */
  lead: string;
  /**
   * The page fixes no number of points: the limit is the room left above the caption box. The
   * stories here have four each, written as a short label, a colon and an explanation.
   */
  points: string[];
  /**
   * The screen's own labels are marked as artifacts, so this is the one description of the picture
   * a screen reader gets. Change it together with the drawing: the third story's caption, for
   * instance, mentions the late file that buildingScreen lists.
   */
  caption: string;
  /**
   * Called last on the story's page, inside a \"Layout\" decoration. It draws at absolute page
   * coordinates, has to keep to the stage at the right, and must not add a page, since the book's
   * page count is checked at the end.
   */
  screen: (book: Book) => void;
}

/** The six module pages, in order. */
export const stories: Story[] = [
  {
    kicker: "01 · Cartografia di base",
    title: "Un’unica mappa per tutto il Comune",
    lead: "Norvalis PA riunisce in un solo visualizzatore le carte tecniche, le ortofoto, il catasto, il piano urbanistico e le reti. Ogni ufficio lavora sugli stessi dati, aggiornati una volta sola.",
    points: [
      "Livelli organizzati per tema: basi cartografiche, catasto, vincoli, servizi e reti si accendono e si confrontano con un tocco.",
      "Ricerca unificata: indirizzi, civici, fogli e particelle, pratiche e cantieri da un’unica casella.",
      "Strumenti di misura e disegno: distanze, superfici e annotazioni direttamente sulla mappa, da salvare e condividere.",
      "Ovunque: nel browser dell’ufficio, sul tablet in sopralluogo, sullo smartphone del tecnico reperibile.",
    ],
    caption:
      "Il visualizzatore cartografico con il pannello dei livelli aperto, la barra degli strumenti a destra e, in basso, la scala e le coordinate del punto indicato.",
    screen: cartographyScreen,
  },
  {
    kicker: "02 · Catasto e urbanistica",
    title: "Dalla particella alla destinazione d’uso",
    lead: "Un clic su un terreno o un fabbricato apre la sua scheda: dati catastali, zona del piano, vincoli e pratiche collegate. Il certificato di destinazione urbanistica si prepara in pochi minuti.",
    points: [
      "Catasto sempre allineato: terreni e fabbricati aggiornati a ogni fornitura periodica, con lo storico delle variazioni.",
      "Piano consultabile: la zonizzazione con le norme tecniche di attuazione, articolo per articolo.",
      "Vincoli in evidenza: paesaggistici, idrogeologici e fasce di rispetto sovrapposti alla particella, con le superfici interessate.",
      "Certificati in pochi minuti: il certificato di destinazione urbanistica è generato dal sistema, pronto per la firma digitale.",
    ],
    caption:
      "La particella selezionata con la sua scheda: qualità, superficie, zona di piano e vincoli. Il pulsante «Genera certificato» prepara il certificato di destinazione urbanistica.",
    screen: cadastreScreen,
  },
  {
    kicker: "03 · Edilizia privata",
    title: "Pratiche edilizie sotto controllo",
    lead: "Permessi di costruire, SCIA e CILA arrivano dallo sportello telematico e si collocano sulla mappa. L’istruttoria procede per fasi, con scadenze e pareri sempre in vista.",
    points: [
      "Pratiche sulla mappa: ogni pratica è agganciata alle particelle, e si vede subito cosa accade in un lotto e nei dintorni.",
      "Scadenze automatiche: i termini di legge sono calcolati dal sistema, con avvisi prima della scadenza.",
      "Pareri in rete: le richieste agli altri uffici partono e ritornano nella pratica, senza passaggi di carta.",
      "Archivio storico: le pratiche passate, digitalizzate, si cercano per indirizzo, intestatario o protocollo.",
    ],
    caption:
      "L’elenco delle pratiche in istruttoria con il loro stato e, accanto, la mappa che le colloca sul territorio. La pratica in ritardo è segnata in rosso.",
    screen: buildingScreen,
  },
  {
    kicker: "04 · Lavori pubblici e strade",
    title: "Cantieri, strade e segnaletica in una sola vista",
    lead: "Le opere pubbliche si seguono dal progetto al collaudo, sulla mappa e sul cronoprogramma. Il grafo stradale tiene insieme carreggiate, segnaletica, ordinanze e manomissioni del suolo.",
    points: [
      "Opere sotto controllo: cronoprogramma, stati di avanzamento, quadro economico e documenti di cantiere.",
      "Ordinanze sulla mappa: le modifiche alla viabilità si disegnano sul tratto interessato e si pubblicano con le date di validità.",
      "Scavi autorizzati: le manomissioni del suolo dei gestori delle reti, con ripristini e garanzie.",
      "Strade censite: segnaletica e stato del manto stradale per programmare le manutenzioni.",
    ],
    caption:
      "Il cantiere di Via Po con l’ordinanza di senso unico alternato tratteggiata sulla strada e, sotto, il cronoprogramma delle opere dell’anno.",
    screen: worksScreen,
  },
  {
    kicker: "05 · Verde e segnalazioni",
    title: "Il cittadino segnala, il Comune risponde",
    lead: "Una buca, un lampione spento, un albero pericolante: il cittadino fotografa e invia dallo smartphone, la segnalazione compare sulla mappa dell’ufficio competente e ritorna con l’esito dell’intervento.",
    points: [
      "Segnalazioni sulla mappa: ognuna con foto, categoria e uno stato che chi l’ha inviata può seguire.",
      "Smistamento automatico: all’ufficio o alla squadra competente, per tema e per zona.",
      "Censimento del verde: ogni albero con specie, dimensioni, classe di rischio e interventi.",
      "Squadre sul campo: la lista dei lavori del giorno e la chiusura dell’intervento dall’app.",
    ],
    caption:
      "A sinistra l’app del cittadino che invia una segnalazione; a destra la mappa del verde con gli alberi censiti e le segnalazioni da lavorare.",
    screen: greenScreen,
  },
  {
    kicker: "06 · Cruscotti per amministratori",
    title: "Il territorio in numeri, in tempo reale",
    lead: "Sindaco, assessori e dirigenti vedono a colpo d’occhio lo stato del territorio e dei servizi: tempi delle pratiche, avanzamento delle opere, segnalazioni risolte, spesa per quartiere.",
    points: [
      "Indicatori pronti: per Giunta e Consiglio, aggiornati dai dati di lavoro degli uffici.",
      "Confronti nel tempo e per zona: la mappa è sempre accanto al grafico.",
      "Trasparenza: esportazioni per l’amministrazione trasparente e pubblicazione dei dati aperti.",
      "Viste su misura per ogni ruolo: ciascuno vede ciò che gli serve per decidere.",
    ],
    caption:
      "Il cruscotto del Sindaco: tre indicatori chiave, l’andamento mensile delle segnalazioni risolte, i temi aperti e la spesa per quartiere.",
    screen: dashboardScreen,
  },
];

/** The cover's words; its screens are drawn by coverScreens. */
export const brochureCover = {
  title: "Brochure illustrata",
  subtitle: "Un racconto visuale di Norvalis PA attraverso schermate e moduli specialistici.",
  audienceLabel: "PER",
  audience: "Presentazioni, incontri e prima conoscenza",
  summary:
    "Cartografia, catasto, urbanistica, edilizia, lavori pubblici, strade, verde e segnalazioni dei cittadini: un’unica piattaforma web per l’ente e per il territorio.",
  edition: "Edizione 2026 · Versione 1.1",
} as const;

/** The closing page: why Norvalis PA in six cards, then the next steps on the ink band. */
export interface Closing {
  /**
   * Carries no number, unlike the stories' kickers, as the closing page is not one of the modules.
   */
  kicker: string;
  /**
   * Has 560 points of width at size 26, over twice the column of a story's title.
   */
  title: string;
  /**
   * Where this paragraph ends places the card grid: the first row starts 6 points below it and the
   * second 104 points further down.
   */
  lead: string;
  /**
   * Read by position, so the order inside the tuple matters. Cards fill three columns row by row,
   * and index 3 opens the second row. A seventh would start a third row 208 points below the
   * first, where the ink band, painted after the cards, could cover it.
   */
  cards: [title: string, text: string, accent: Color][];
  /**
   * Drawn 34 points into the ink band at size 18; the first step starts 32 points lower, which
   * leaves room for one line.
   */
  nextTitle: string;
  /**
   * Numbered by position when drawn, so the strings carry no digits. Each wraps at 520 points and
   * pushes the following ones down; the last must end above the contact line.
   */
  nextSteps: string[];
  /**
   * Drawn as ordinary text 40 points above the page's foot, with no link annotation attached to
   * it.
   */
  contact: string;
}

/**
 * The annotation makes each card a tuple; inferred, the cards would be string[][], which
 * closingPage does not accept. The accents alternate gold and navy, so in three columns the rows
 * read gold, navy, gold and navy, gold, navy, and no card touches one of its own colour.
 */
export const closing: Closing = {
  kicker: "Perché Norvalis PA",
  title: "Un solo sistema, tutto il territorio",
  lead: "Norvalis PA nasce per i Comuni: per chi li amministra, per chi ci lavora ogni giorno e per i cittadini che li abitano. Si adotta per gradi, un modulo alla volta, e cresce con l’ente.",
  cards: [
    [
      "Dati condivisi",
      "Una sola base territoriale per tutti gli uffici: niente copie divergenti, niente fogli sparsi.",
      colors.gold,
    ],
    [
      "Tempi certi",
      "Scadenze calcolate, avvisi e cruscotti: le pratiche arrivano a conclusione nei termini.",
      colors.navy,
    ],
    [
      "Cittadini informati",
      "Segnalazioni con esito visibile e dati aperti pubblicati senza lavoro aggiuntivo.",
      colors.gold,
    ],
    [
      "Sicuro e conforme",
      "Servizio in cloud qualificato, accesso con identità digitale, dati personali protetti.",
      colors.navy,
    ],
    [
      "Pronto al campo",
      "Interfaccia adatta a tablet e smartphone, anche per le squadre esterne.",
      colors.gold,
    ],
    [
      "Accompagnamento",
      "Migrazione dei dati esistenti, formazione per ruolo e assistenza dedicata.",
      colors.navy,
    ],
  ],
  nextTitle: "Prossimi passi",
  nextSteps: [
    "Dimostrazione: una sessione di un’ora, in presenza o a distanza, sui dati reali del vostro Comune.",
    "Progetto pilota: due moduli attivi per tre mesi con un ufficio di riferimento.",
    "Avvio: migrazione dei dati, formazione del personale e messa in esercizio.",
  ],
  contact: "www.norvalis.example · info@norvalis.example",
};
