/*
 * Holds the report's Italian text as plain data: typed page records whose blocks are told apart by
 * `kind`, with no functions and no drawing. `buildReport` draws the cover, then hands the whole
 * array to `reportPages`, so the order here is the reading order. The module tables sit in
 * constants of their own because two pages share their columns and header. The runtime import is
 * `colors`, which gives cards and layers their accents; `ReportPage` is imported as a type and
 * loads nothing. Some facts are stated on several pages, such as the 99,5 % availability, and
 * nothing keeps those copies in step.
 */
import { colors } from "./book.ts";
import type { ReportPage } from "./report_page.ts";

// The content pages of the institutional report, in order: the foreword with
// the contents, the context, the product, its modules, the benefits,
// security, the roadmap and how a Comune adopts it.

const moduleColumns = [118, 255, 110];
/**
 * Header labels, `moduleColumns` and the cells of each row match by position, so a new column
 * needs an entry in all three. `table` in layout.ts counts a missing width as 0 and takes 12
 * points off each column for padding, which would leave such a column a text width of -12. The
 * present widths give 106, 243 and 98 points of text. They add up to 118 + 255 + 110 = 483, just
 * inside the 483.28 of `contentWidth`; widening one column means narrowing another. The other
 * tables in this report also add up to 483.
 */
const moduleHeader = ["Modulo", "Che cosa permette di fare", "Chi lo usa"];

/**
 * Each row is module, what it does, who uses it, in the order of `moduleHeader`. These seven rows
 * and the five of `modulesB` make the twelve modules that the text states by hand: the "12" among
 * the key figures and the title "Dodici moduli su un’unica base". Adding or dropping a row means
 * changing both. The base map comes first, and the callout below this table presents it as the
 * module included in every activation. In `table` of layout.ts the tallest cell sets a row's
 * height, so one more line in the middle column pushes down what follows on the page.
 */
const modulesA: string[][] = [
  [
    "Cartografia di base",
    "Visualizzatore unico di carte tecniche, ortofoto, catasto, piano e reti; ricerca, misure, disegno, stampa in scala.",
    "Tutti gli uffici",
  ],
  [
    "Catasto",
    "Terreni e fabbricati aggiornati dalle forniture periodiche, storico delle variazioni, intestatari e visure.",
    "Tributi, urbanistica, edilizia",
  ],
  [
    "Urbanistica",
    "Piano vigente e varianti, norme tecniche articolo per articolo, vincoli, certificati di destinazione urbanistica.",
    "Ufficio urbanistica",
  ],
  [
    "Edilizia privata",
    "Permessi, SCIA e CILA dallo sportello telematico alla conclusione: fasi, termini, pareri, archivio storico.",
    "Sportello edilizia",
  ],
  [
    "Lavori pubblici",
    "Programma triennale, progetti, cantieri, stati di avanzamento, quadro economico e collaudi.",
    "Lavori pubblici, ragioneria",
  ],
  [
    "Rete stradale",
    "Grafo stradale, segnaletica, ordinanze di viabilità, manomissioni del suolo e manutenzioni programmate.",
    "Viabilità, polizia locale",
  ],
  [
    "Verde pubblico",
    "Censimento di alberi e aree verdi, valutazione del rischio, piani di potatura e interventi delle squadre.",
    "Ufficio ambiente",
  ],
];

/**
 * The second half of the module list, for the page after `modulesA`. The split follows the text:
 * the paragraph above the first table says it covers the technical offices and that the next page
 * covers citizens and the administration, so a row moved between the arrays must still fit that
 * sentence. Both tables use the same widths and header, so their columns line up from page to
 * page. Module names are repeated in prose as well: "Segnalazioni" in the paragraph below this
 * table, "Patrimonio" in the roadmap. Renaming a row here leaves those mentions unchanged.
 */
const modulesB: string[][] = [
  [
    "Segnalazioni",
    "Canale unico per i cittadini, da app e da web, con smistamento automatico e risposta sull’esito.",
    "Relazioni con il pubblico",
  ],
  [
    "Patrimonio comunale",
    "Immobili, terreni e impianti dell’ente con dati tecnici, contratti, utilizzi e scadenze.",
    "Patrimonio, ragioneria",
  ],
  [
    "Toponomastica e civici",
    "Stradario ufficiale, numerazione civica e collegamento con anagrafe e catasto.",
    "Servizi demografici",
  ],
  [
    "Protezione civile",
    "Piano di emergenza sulla mappa: aree di attesa, risorse, scenari di rischio e comunicazioni.",
    "Protezione civile",
  ],
  [
    "Cruscotti e dati aperti",
    "Indicatori per Giunta e Consiglio, report periodici e pubblicazione dei dati aperti.",
    "Amministratori, dirigenti",
  ],
];

/**
 * Nine pages, which with the cover make the `pages: 10` declared in report.ts, the total printed
 * in "3 / 10". The foreword cites page numbers by hand: the summary is the third entry, so page 4
 * after the cover, and the benefits are the sixth, so page 7. Inserting, removing or moving an
 * entry means correcting that sentence, and the count too if it changes. The two module pages
 * share `section` and `kicker` but differ in `title` and `entry`. Card heights, 74 and 94, are set
 * by hand; `card` in layout.ts does not measure its text, so longer wording may need a larger
 * value.
 */
export const reportContent: ReportPage[] = [
  {
    section: "Premessa",
    kicker: "Premessa",
    title: "Perché questa relazione",
    entry: "Premessa",
    blocks: [
      {
        kind: "paragraph",
        text: "Questa relazione si rivolge ai Sindaci, agli amministratori e ai dirigenti dei Comuni che valutano come rendere più semplice, più trasparente e più rapido il governo del territorio. Presenta Norvalis PA, il sistema informativo territoriale pensato per gli enti locali: che cosa fa, quali moduli lo compongono, quali risultati permette di raggiungere e come si adotta senza interrompere il lavoro degli uffici.",
      },
      {
        kind: "paragraph",
        text: "Ogni giorno un Comune prende decisioni che hanno un luogo: dove aprire un cantiere, quale strada manutenere per prima, se un intervento edilizio è conforme al piano, dove si concentrano le segnalazioni dei cittadini. Quando i dati di questi luoghi sono sparsi tra archivi, fogli di calcolo e cartelle di carta, ogni decisione costa più tempo e più fatica di quanto dovrebbe. Norvalis PA mette tutti questi dati su un’unica mappa condivisa, dalla quale ogni ufficio lavora e ogni amministratore osserva.",
      },
      {
        kind: "paragraph",
        text: "Il documento è organizzato per permettere letture diverse. Chi ha poco tempo trova la sintesi nella pagina 4 e i benefici nella pagina 7; chi deve istruire una decisione trova i moduli, i requisiti di sicurezza e conformità, la roadmap e il modello di adozione nelle pagine seguenti. La guida operativa, dedicata ai tecnici e agli operatori, descrive invece ogni modulo e ogni comando nel dettaglio.",
      },
      { kind: "subheading", text: "Sommario", space: 8 },
      { kind: "contents" },
      {
        kind: "callout",
        title: "In una frase",
        text: "Norvalis PA è la piattaforma web che riunisce cartografia, catasto, urbanistica, edilizia, lavori pubblici, strade, verde e segnalazioni dei cittadini in un unico sistema, accessibile dall’ufficio, dal campo e dal municipio, con dati sempre aggiornati e condivisi.",
        tone: "tip",
        space: 14,
      },
    ],
  },
  {
    section: "Il contesto",
    kicker: "Il contesto",
    title: "Governare il territorio con i dati",
    entry: "Il contesto: governare il territorio con i dati",
    blocks: [
      {
        kind: "paragraph",
        text: "I Comuni italiani gestiscono un patrimonio informativo vastissimo: la cartografia tecnica, il catasto, il piano urbanistico con le sue varianti, decenni di pratiche edilizie, le opere pubbliche, migliaia di chilometri di strade, alberi, lampioni, edifici e aree verdi. Questo patrimonio è spesso custodito in sistemi diversi, ciascuno nato per un ufficio, che non si parlano fra loro.",
      },
      {
        kind: "paragraph",
        text: "Nello stesso tempo crescono le richieste: i cittadini si aspettano servizi digitali semplici e risposte rapide, le norme chiedono trasparenza e pubblicazione dei dati, i programmi di finanziamento premiano chi sa documentare progetti e risultati. Gli uffici tecnici, spesso sottodimensionati, devono fare di più con le stesse persone.",
      },
      { kind: "subheading", text: "Le difficoltà più frequenti", space: 4 },
      {
        kind: "bullets",
        items: [
          "Dati duplicati: la stessa informazione è copiata in più archivi e nessuno sa quale sia la versione corretta.",
          "Tempi lunghi: per rispondere a una richiesta occorre consultare più uffici e più sistemi, spesso su carta.",
          "Poca visibilità: gli amministratori non dispongono di indicatori aggiornati per decidere e per rendicontare.",
          "Dipendenza dalle persone: la conoscenza del territorio resta nella memoria di pochi tecnici esperti.",
          "Cittadini senza ritorno: chi segnala un problema raramente sa se e quando verrà risolto.",
        ],
      },
      { kind: "subheading", text: "Dalla situazione attuale al modello Norvalis PA", space: 4 },
      {
        kind: "table",
        widths: [120, 181, 182],
        header: ["Ambito", "Oggi", "Con Norvalis PA"],
        rows: [
          [
            "Cartografia",
            "Carte in formati diversi, aggiornate da ciascun ufficio",
            "Un’unica base cartografica condivisa e versionata",
          ],
          [
            "Pratiche edilizie",
            "Fascicoli cartacei e scadenze seguite a mano",
            "Pratiche sulla mappa, termini calcolati e avvisi",
          ],
          [
            "Opere pubbliche",
            "Avanzamento ricostruito a ogni richiesta",
            "Cronoprogramma e quadro economico sempre aggiornati",
          ],
          [
            "Segnalazioni",
            "Telefonate, email e moduli senza esito tracciato",
            "Un canale unico, georeferenziato, con risposta al cittadino",
          ],
          [
            "Decisioni",
            "Dati raccolti ad hoc per Giunta e Consiglio",
            "Cruscotti pronti, aggiornati dal lavoro quotidiano",
          ],
        ],
      },
      {
        kind: "paragraph",
        text: "La risposta non è aggiungere un altro programma accanto a quelli esistenti, ma dare al Comune un’unica base territoriale su cui gli uffici lavorano insieme. È la scelta da cui nasce Norvalis PA.",
        emphasis: true,
      },
    ],
  },
  {
    section: "Norvalis PA in sintesi",
    kicker: "Norvalis PA in sintesi",
    title: "Un sistema, tutto il territorio",
    entry: "Norvalis PA in sintesi",
    blocks: [
      {
        kind: "paragraph",
        text: "Norvalis PA è un sistema informativo territoriale in cloud, usato dal browser senza installazioni e da tablet e smartphone nei sopralluoghi. Al centro c’è una base dati territoriale unica; intorno, i moduli specialistici che gli uffici attivano secondo le proprie esigenze. Ogni modulo legge e scrive sugli stessi dati: ciò che l’ufficio tecnico aggiorna è subito visibile all’urbanistica, ai lavori pubblici, alla polizia locale e agli amministratori.",
      },
      {
        kind: "cards",
        height: 74,
        items: [
          [
            "Un dato, una volta",
            "Ogni informazione si inserisce una sola volta e si riusa ovunque serva.",
            colors.gold,
          ],
          [
            "Adozione graduale",
            "Si parte da uno o due moduli e si cresce senza cambiare sistema.",
            colors.navy,
          ],
          [
            "Per tutti i ruoli",
            "Dal Sindaco all’operatore esterno, ciascuno ha la vista che gli serve.",
            colors.navy,
          ],
          [
            "Aperto",
            "Formati standard, servizi di interoperabilità ed esportazione dei dati.",
            colors.gold,
          ],
        ],
      },
      { kind: "subheading", text: "Come è fatto", space: 10 },
      {
        kind: "layers",
        items: [
          ["Utenti", "Amministratori · dirigenti · tecnici · operatori · cittadini", colors.gold],
          [
            "Moduli",
            "Catasto · urbanistica · edilizia · lavori pubblici · strade · verde · segnalazioni",
            colors.navy,
          ],
          [
            "Servizi",
            "Ricerca · stampa · esportazioni · interoperabilità · notifiche · cruscotti",
            colors.steel,
          ],
          [
            "Dati",
            "Base territoriale unica: cartografia, catasto, piano, reti, patrimonio",
            colors.ink,
          ],
        ],
      },
      {
        kind: "paragraph",
        text: "L’ente non gestisce server né aggiornamenti: il servizio è erogato da infrastrutture cloud qualificate per la pubblica amministrazione, con salvataggi giornalieri, monitoraggio continuo e aggiornamenti rilasciati senza interruzioni. I dati restano di proprietà del Comune e possono essere esportati in qualsiasi momento in formati aperti.",
        space: 10,
      },
      {
        kind: "keyFigures",
        items: [
          ["12", "moduli specialistici su un’unica base"],
          ["1", "base dati territoriale condivisa"],
          ["0", "server e installazioni a carico dell’ente"],
          ["99,5 %", "disponibilità annua del servizio"],
        ],
        space: 6,
      },
    ],
  },
  {
    section: "I moduli disponibili",
    kicker: "I moduli disponibili",
    title: "Dodici moduli su un’unica base",
    entry: "I moduli disponibili",
    blocks: [
      {
        kind: "paragraph",
        text: "I moduli di Norvalis PA coprono le attività territoriali del Comune. Si attivano singolarmente, con un canone proporzionato alla dimensione dell’ente, e condividono la stessa base cartografica, gli stessi utenti e gli stessi strumenti di ricerca, stampa ed esportazione. La tabella presenta i moduli dedicati agli uffici tecnici; la pagina seguente quelli rivolti ai cittadini e all’amministrazione.",
      },
      { kind: "table", widths: moduleColumns, header: moduleHeader, rows: modulesA, space: 2 },
      {
        kind: "callout",
        title: "Il modulo di partenza",
        text: "La Cartografia di base è inclusa in ogni attivazione: è il visualizzatore comune su cui lavorano tutti gli altri moduli, con la ricerca per indirizzo, civico e particella, gli strumenti di misura e la stampa in scala.",
        tone: "note",
      },
      { kind: "subheading", text: "Un esempio: i moduli lavorano insieme", space: 2 },
      {
        kind: "flow",
        items: [
          ["Segnalazione", "Un cittadino segnala dall’app un albero pericolante in un viale."],
          ["Verde pubblico", "L’ufficio apre la scheda dell’albero e programma l’intervento."],
          ["Rete stradale", "L’ordinanza di divieto di sosta si disegna sul tratto del viale."],
          ["Cruscotto", "A lavoro concluso il cittadino riceve l’esito; l’indicatore si aggiorna."],
        ],
        space: 2,
      },
    ],
  },
  {
    section: "I moduli disponibili",
    kicker: "I moduli disponibili",
    title: "Servizi ai cittadini e moduli trasversali",
    entry: "Servizi ai cittadini e moduli trasversali",
    blocks: [
      { kind: "table", widths: moduleColumns, header: moduleHeader, rows: modulesB },
      { kind: "subheading", text: "Il cittadino al centro", space: 2 },
      {
        kind: "paragraph",
        text: "Con il modulo Segnalazioni il cittadino invia una foto e una breve descrizione dal proprio smartphone; la posizione è rilevata in automatico. La segnalazione arriva all’ufficio competente, che la prende in carico, la assegna a una squadra e la chiude indicando l’intervento eseguito. Il cittadino riceve una notifica a ogni passaggio: sa che il Comune ha ascoltato e sa quando il problema è stato risolto.",
      },
      {
        kind: "paragraph",
        text: "Le mappe pubbliche, configurabili dall’ente, mettono a disposizione di cittadini, professionisti e imprese le informazioni che il Comune decide di pubblicare: il piano urbanistico, i cantieri in corso, le ordinanze di viabilità, le aree di attesa della protezione civile, gli orari e i servizi degli edifici pubblici.",
      },
      { kind: "subheading", text: "Strumenti comuni a tutti i moduli", space: 2 },
      {
        kind: "bullets",
        items: [
          "Ricerca unificata: indirizzi, civici, fogli e particelle, pratiche, cantieri e segnalazioni da un’unica casella.",
          "Stampe e report: tavole in scala con cartiglio dell’ente, schede e report esportabili in PDF e in foglio di calcolo.",
          "Interoperabilità: servizi cartografici standard e interfacce per protocollo, anagrafe, tributi e sportello telematico.",
          "Notifiche: avvisi di scadenza, assegnazioni e cambi di stato, nell’app e per posta elettronica.",
          "Documenti: la documentazione ufficiale di Norvalis PA sempre disponibile nell’app Norvalis Viewer, anche senza rete.",
        ],
      },
      {
        kind: "callout",
        title: "Servizi per tutti",
        text: "L’app dei cittadini e le mappe pubbliche sono usabili da tastiera e con i lettori di schermo, hanno testi semplici e funzionano anche con connessioni lente: un servizio pubblico deve essere alla portata di ogni cittadino.",
        tone: "note",
      },
    ],
  },
  {
    section: "I benefici",
    kicker: "I benefici per l’amministrazione",
    title: "Che cosa cambia, per chi",
    entry: "I benefici per l’amministrazione",
    blocks: [
      {
        kind: "cards",
        height: 94,
        items: [
          [
            "Sindaco e Giunta",
            "Una visione aggiornata del territorio e dei servizi, indicatori pronti per le decisioni e per la rendicontazione ai cittadini, risposte rapide alle domande del Consiglio.",
            colors.gold,
          ],
          [
            "Segretario e dirigenti",
            "Procedimenti sotto controllo, termini rispettati, carichi di lavoro visibili per ufficio e dati pronti per il piano delle performance e per la trasparenza.",
            colors.navy,
          ],
          [
            "Uffici tecnici",
            "Meno tempo speso a cercare informazioni e a ricopiarle; pratiche, cantieri e interventi sulla stessa mappa; sopralluoghi con il tablet e i dati a portata di mano.",
            colors.gold,
          ],
          [
            "Cittadini e imprese",
            "Servizi digitali semplici, segnalazioni con risposta, informazioni territoriali consultabili in autonomia, certificati e pareri in tempi più brevi.",
            colors.navy,
          ],
        ],
      },
      { kind: "subheading", text: "Risultati attesi nel primo anno", space: 6 },
      {
        kind: "paragraph",
        text: "Gli obiettivi seguenti sono quelli che concordiamo con l’ente all’avvio e che misuriamo insieme alla fine di ogni semestre. Sono valori indicativi, da calibrare sulla situazione di partenza di ciascun Comune.",
      },
      {
        kind: "table",
        widths: [200, 143, 140],
        header: ["Indicatore", "Obiettivo", "Come si misura"],
        rows: [
          [
            "Pratiche edilizie concluse nei termini",
            "oltre il 90 %",
            "Scadenze calcolate dal modulo",
          ],
          [
            "Tempo di rilascio del certificato di destinazione urbanistica",
            "entro 5 giorni lavorativi",
            "Data di richiesta e di firma",
          ],
          ["Segnalazioni prese in carico", "entro 2 giorni lavorativi", "Stato della segnalazione"],
          [
            "Dati territoriali pubblicati come dati aperti",
            "almeno 10 dataset",
            "Catalogo dei dati aperti",
          ],
          ["Personale formato per ruolo", "tutti gli utenti attivi", "Registro della formazione"],
        ],
      },
      {
        kind: "callout",
        title: "Un caso tipico",
        text: "In un Comune di circa 25.000 abitanti, l’ufficio urbanistica riceve ogni anno alcune centinaia di richieste di certificato di destinazione urbanistica. Quando il certificato si compone dai dati del piano e dei vincoli invece che a mano, ogni richiesta richiede minuti anziché ore, e il tempo liberato torna all’istruttoria delle pratiche.",
        tone: "tip",
      },
    ],
  },
  {
    section: "Sicurezza e conformità",
    kicker: "Architettura, sicurezza e conformità",
    title: "Affidabile per costruzione",
    entry: "Architettura, sicurezza e conformità",
    blocks: [
      {
        kind: "paragraph",
        text: "Norvalis PA tratta dati che riguardano il territorio e le persone: per questo sicurezza, protezione dei dati e continuità del servizio sono requisiti di progetto, non aggiunte successive. Il servizio è progettato secondo le regole della pubblica amministrazione italiana per il cloud, l’accessibilità e l’interoperabilità.",
      },
      {
        kind: "features",
        items: [
          [
            "Cloud qualificato",
            "Il servizio è erogato da infrastrutture qualificate per la pubblica amministrazione, con data center sul territorio dell’Unione europea e copie di sicurezza giornaliere conservate in un sito distinto.",
          ],
          [
            "Identità digitale",
            "Gli utenti interni accedono con le credenziali dell’ente o con SPID e CIE; i cittadini usano SPID e CIE per i servizi che richiedono l’identificazione.",
          ],
          [
            "Ruoli e permessi",
            "Ogni utente vede e modifica soltanto ciò che il proprio ruolo consente; ogni operazione è registrata con autore, data e contenuto della modifica.",
          ],
          [
            "Protezione dei dati personali",
            "Trattamento conforme al Regolamento europeo, con il Comune titolare e Norvalis PA responsabile del trattamento; minimizzazione dei dati e cifratura in transito e a riposo.",
          ],
          [
            "Accessibilità",
            "Interfacce progettate secondo le linee guida sull’accessibilità degli strumenti informatici, utilizzabili da tastiera e con i lettori di schermo.",
          ],
          [
            "Interoperabilità",
            "Servizi cartografici standard, interfacce documentate per protocollo, anagrafe e tributi, adesione ai servizi nazionali di interoperabilità.",
          ],
          [
            "Continuità",
            "Disponibilità del servizio superiore al 99,5 % su base annua, monitoraggio continuo e piano di ripristino verificato periodicamente.",
          ],
        ],
      },
      {
        kind: "callout",
        title: "I dati restano del Comune",
        text: "Alla fine del contratto l’ente riceve tutti i propri dati, le configurazioni e i documenti in formati aperti e documentati, con l’assistenza necessaria per trasferirli a un altro sistema. Nessun dato è usato per scopi diversi dal servizio.",
        tone: "note",
        space: 2,
      },
    ],
  },
  {
    section: "Roadmap",
    kicker: "La roadmap",
    title: "Dove va Norvalis PA, 2026–2028",
    entry: "La roadmap",
    blocks: [
      {
        kind: "paragraph",
        text: "Norvalis PA evolve con rilasci semestrali, inclusi nel canone e installati senza interrompere il servizio. Le priorità nascono dal confronto con i Comuni che lo usano: ogni anno un comitato di utenti raccoglie le richieste degli uffici e contribuisce a ordinare le novità.",
      },
      {
        kind: "timeline",
        stages: [
          {
            when: "1° semestre 2026",
            title: "Versione 1.1",
            items: [
              "App Norvalis Viewer per la documentazione",
              "Segnalazioni con notifiche ai cittadini",
              "Nuovo cruscotto per Giunta",
            ],
          },
          {
            when: "2° semestre 2026",
            title: "Versione 1.2",
            items: [
              "Istruttoria edilizia con firma digitale integrata",
              "Sopralluoghi sul campo anche senza rete",
              "Catalogo dei dati aperti",
            ],
          },
          {
            when: "1° semestre 2027",
            title: "Versione 2.0",
            items: [
              "Modulo Patrimonio con manutenzioni programmate",
              "Gemello digitale del centro abitato in 3D",
              "Assistente alla ricerca in linguaggio naturale",
            ],
          },
          {
            when: "2027–2028",
            title: "Evoluzioni",
            items: [
              "Sensori urbani per traffico, qualità dell’aria e illuminazione",
              "Pianificazione intercomunale per le Unioni di Comuni",
              "Scenari di rischio climatico sul territorio",
            ],
          },
        ],
      },
      { kind: "subheading", text: "Gli impegni che accompagnano la roadmap", space: 8 },
      {
        kind: "bullets",
        items: [
          "Compatibilità: i dati e le configurazioni dell’ente restano validi a ogni nuova versione, senza migrazioni a carico degli uffici.",
          "Preavviso: ogni novità è annunciata con almeno trenta giorni di anticipo, con le note di rilascio e una sessione di aggiornamento per gli utenti.",
          "Formazione continua: brevi video e incontri a distanza per ogni nuova funzione, oltre alla guida operativa sempre aggiornata.",
          "Ascolto: un referente dedicato per ciascun Comune raccoglie richieste e segnalazioni e ne riferisce l’esito.",
        ],
      },
      {
        kind: "callout",
        title: "Priorità condivise",
        text: "Le date indicate sono obiettivi di rilascio. L’ordine delle evoluzioni successive al 2026 può cambiare in base alle priorità espresse dai Comuni nel comitato degli utenti e alle novità normative.",
        tone: "tip",
        space: 2,
      },
    ],
  },
  {
    section: "Adozione",
    kicker: "Modello di adozione e conclusioni",
    title: "Dal primo incontro all’esercizio",
    entry: "Modello di adozione e conclusioni",
    blocks: [
      {
        kind: "paragraph",
        text: "L’avvio di Norvalis PA segue un percorso collaudato in quattro fasi, che in un Comune di medie dimensioni si completa in circa quattro mesi. Gli uffici continuano a lavorare con gli strumenti di sempre fino al giorno dell’attivazione.",
      },
      {
        kind: "table",
        widths: [110, 290, 83],
        header: ["Fase", "Attività", "Durata"],
        rows: [
          [
            "1. Analisi",
            "Incontri con gli uffici, ricognizione dei dati e dei sistemi esistenti, scelta dei moduli e piano di lavoro condiviso.",
            "2–3 settimane",
          ],
          [
            "2. Migrazione",
            "Caricamento e verifica della cartografia, del catasto, del piano e degli archivi; collegamento con protocollo e anagrafe.",
            "4–6 settimane",
          ],
          [
            "3. Formazione",
            "Percorsi per ruolo: amministratori, dirigenti, tecnici e operatori, in aula e a distanza, con materiali sempre disponibili.",
            "2–3 settimane",
          ],
          [
            "4. Esercizio",
            "Attivazione, affiancamento nelle prime settimane, assistenza e verifiche semestrali degli indicatori.",
            "continuativa",
          ],
        ],
      },
      { kind: "subheading", text: "Che cosa è incluso", space: 2 },
      {
        kind: "bullets",
        items: [
          "Servizio in cloud, aggiornamenti semestrali, copie di sicurezza e monitoraggio.",
          "Assistenza telefonica e via ticket nei giorni lavorativi, con un referente dedicato all’ente.",
          "Migrazione iniziale dei dati esistenti e formazione di avvio per tutti i ruoli.",
          "App Norvalis Viewer con la documentazione ufficiale, consultabile anche offline.",
        ],
      },
      { kind: "subheading", text: "Conclusioni", space: 2 },
      {
        kind: "paragraph",
        text: "Norvalis PA offre ai Comuni uno strumento concreto per governare il territorio con dati condivisi, tempi certi e servizi migliori per i cittadini. Proponiamo di iniziare con una dimostrazione sui dati reali dell’ente e con un progetto pilota di tre mesi su due moduli, per misurare insieme i primi risultati prima di ogni decisione sull’estensione.",
      },
      {
        kind: "callout",
        title: "Contatti",
        text: "Norvalis PA · Area enti locali · www.norvalis.example · info@norvalis.example. Per una dimostrazione o un progetto pilota è sufficiente indicare il nome dell’ente e un referente: vi ricontatteremo entro due giorni lavorativi.",
        tone: "note",
      },
    ],
  },
];
