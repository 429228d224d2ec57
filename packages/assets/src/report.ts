import { Book, colors } from "./book.ts";
import {
  body,
  bullets,
  callout,
  card,
  flow,
  heading,
  keyFigures,
  paragraph,
  subheading,
  table,
} from "./layout.ts";
import { contentPage, contentWidth, cover, margin } from "./portrait.ts";

// "Relazione generale commerciale": ten portrait pages for mayors,
// administrators and managers: the context, the product, its modules, the
// benefits, security, the roadmap and how a Comune adopts it.

const title = "Relazione generale commerciale";
const running = "Norvalis PA · Relazione generale commerciale";
const x = margin;
const w = contentWidth;

function page(book: Book, section: string, draw: (y: number) => number): void {
  contentPage(book, section, running, draw);
}

const contents: [string, string][] = [
  ["Premessa", "2"],
  ["Il contesto: governare il territorio con i dati", "3"],
  ["Norvalis PA in sintesi", "4"],
  ["I moduli disponibili", "5"],
  ["Servizi ai cittadini e moduli trasversali", "6"],
  ["I benefici per l’amministrazione", "7"],
  ["Architettura, sicurezza e conformità", "8"],
  ["La roadmap", "9"],
  ["Modello di adozione e conclusioni", "10"],
];

function premessa(book: Book): void {
  page(book, "Premessa", (y0) => {
    let y = heading(book, x, y0, w, "Premessa", "Perché questa relazione");
    y = paragraph(
      book,
      x,
      y,
      w,
      "Questa relazione si rivolge ai Sindaci, agli amministratori e ai dirigenti dei Comuni che valutano come rendere più semplice, più trasparente e più rapido il governo del territorio. Presenta Norvalis PA, il sistema informativo territoriale pensato per gli enti locali: che cosa fa, quali moduli lo compongono, quali risultati permette di raggiungere e come si adotta senza interrompere il lavoro degli uffici.",
    );
    y = paragraph(
      book,
      x,
      y,
      w,
      "Ogni giorno un Comune prende decisioni che hanno un luogo: dove aprire un cantiere, quale strada manutenere per prima, se un intervento edilizio è conforme al piano, dove si concentrano le segnalazioni dei cittadini. Quando i dati di questi luoghi sono sparsi tra archivi, fogli di calcolo e cartelle di carta, ogni decisione costa più tempo e più fatica di quanto dovrebbe. Norvalis PA mette tutti questi dati su un’unica mappa condivisa, dalla quale ogni ufficio lavora e ogni amministratore osserva.",
    );
    y = paragraph(
      book,
      x,
      y,
      w,
      "Il documento è organizzato per permettere letture diverse. Chi ha poco tempo trova la sintesi nella pagina 4 e i benefici nella pagina 7; chi deve istruire una decisione trova i moduli, i requisiti di sicurezza e conformità, la roadmap e il modello di adozione nelle pagine seguenti. La guida operativa, dedicata ai tecnici e agli operatori, descrive invece ogni modulo e ogni comando nel dettaglio.",
    );
    y = subheading(book, x, y + 8, w, "Sommario");
    const doc = book.doc;
    for (const [entry, num] of contents) {
      const nw = book.lineWidth(num, { font: "bold", size: 10 });
      book.group("P", () => {
        book.text(entry, x, y, { ...body, width: w - 40 });
        book.text(num, x + w - nw, y, { font: "bold", size: 10, color: colors.navy });
      });
      doc
        .moveTo(x, y + 17)
        .lineTo(x + w, y + 17)
        .lineWidth(0.5)
        .stroke(colors.cardLine);
      y += 24;
    }
    y += 14;
    return callout(
      book,
      x,
      y,
      w,
      "In una frase",
      "Norvalis PA è la piattaforma web che riunisce cartografia, catasto, urbanistica, edilizia, lavori pubblici, strade, verde e segnalazioni dei cittadini in un unico sistema, accessibile dall’ufficio, dal campo e dal municipio, con dati sempre aggiornati e condivisi.",
    );
  });
}

function contesto(book: Book): void {
  page(book, "Il contesto", (y0) => {
    let y = heading(book, x, y0, w, "Il contesto", "Governare il territorio con i dati");
    y = paragraph(
      book,
      x,
      y,
      w,
      "I Comuni italiani gestiscono un patrimonio informativo vastissimo: la cartografia tecnica, il catasto, il piano urbanistico con le sue varianti, decenni di pratiche edilizie, le opere pubbliche, migliaia di chilometri di strade, alberi, lampioni, edifici e aree verdi. Questo patrimonio è spesso custodito in sistemi diversi, ciascuno nato per un ufficio, che non si parlano fra loro.",
    );
    y = paragraph(
      book,
      x,
      y,
      w,
      "Nello stesso tempo crescono le richieste: i cittadini si aspettano servizi digitali semplici e risposte rapide, le norme chiedono trasparenza e pubblicazione dei dati, i programmi di finanziamento premiano chi sa documentare progetti e risultati. Gli uffici tecnici, spesso sottodimensionati, devono fare di più con le stesse persone.",
    );
    y = subheading(book, x, y + 4, w, "Le difficoltà più frequenti");
    y = bullets(book, x, y, w, [
      "Dati duplicati: la stessa informazione è copiata in più archivi e nessuno sa quale sia la versione corretta.",
      "Tempi lunghi: per rispondere a una richiesta occorre consultare più uffici e più sistemi, spesso su carta.",
      "Poca visibilità: gli amministratori non dispongono di indicatori aggiornati per decidere e per rendicontare.",
      "Dipendenza dalle persone: la conoscenza del territorio resta nella memoria di pochi tecnici esperti.",
      "Cittadini senza ritorno: chi segnala un problema raramente sa se e quando verrà risolto.",
    ]);
    y = subheading(book, x, y + 4, w, "Dalla situazione attuale al modello Norvalis PA");
    y = table(
      book,
      x,
      y,
      [120, 181, 182],
      ["Ambito", "Oggi", "Con Norvalis PA"],
      [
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
    );
    return paragraph(
      book,
      x,
      y,
      w,
      "La risposta non è aggiungere un altro programma accanto a quelli esistenti, ma dare al Comune un’unica base territoriale su cui gli uffici lavorano insieme. È la scelta da cui nasce Norvalis PA.",
      { font: "medium", color: colors.navy },
    );
  });
}

function sintesi(book: Book): void {
  page(book, "Norvalis PA in sintesi", (y0) => {
    let y = heading(book, x, y0, w, "Norvalis PA in sintesi", "Un sistema, tutto il territorio");
    y = paragraph(
      book,
      x,
      y,
      w,
      "Norvalis PA è un sistema informativo territoriale in cloud, usato dal browser senza installazioni e da tablet e smartphone nei sopralluoghi. Al centro c’è una base dati territoriale unica; intorno, i moduli specialistici che gli uffici attivano secondo le proprie esigenze. Ogni modulo legge e scrive sugli stessi dati: ciò che l’ufficio tecnico aggiorna è subito visibile all’urbanistica, ai lavori pubblici, alla polizia locale e agli amministratori.",
    );
    const principles: [string, string][] = [
      [
        "Un dato, una volta",
        "Ogni informazione si inserisce una sola volta e si riusa ovunque serva.",
      ],
      ["Adozione graduale", "Si parte da uno o due moduli e si cresce senza cambiare sistema."],
      [
        "Per tutti i ruoli",
        "Dal Sindaco all’operatore esterno, ciascuno ha la vista che gli serve.",
      ],
      ["Aperto", "Formati standard, servizi di interoperabilità ed esportazione dei dati."],
    ];
    const cw = (w - 12) / 2;
    principles.forEach(([t, text], i) => {
      card(
        book,
        x + (i % 2) * (cw + 12),
        y + Math.floor(i / 2) * 84,
        cw,
        74,
        t,
        text,
        i % 3 === 0 ? colors.gold : colors.navy,
      );
    });
    y += 2 * 84 + 10;
    y = subheading(book, x, y, w, "Come è fatto");
    const doc = book.doc;
    const layers: [string, string, string][] = [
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
    ];
    layers.forEach(([name, detail, fill], i) => {
      const ly = y + i * 34;
      doc.roundedRect(x, ly, w, 28, 6).fill(fill);
      book.text(name.toUpperCase(), x + 14, ly + 9.5, {
        font: "bold",
        size: 8.5,
        color: i === 0 ? colors.ink : colors.amber,
        characterSpacing: 0.5,
      });
      book.text(detail, x + 100, ly + 9, {
        size: 9.5,
        color: i === 0 ? colors.ink : colors.white,
        width: w - 114,
      });
    });
    y += layers.length * 34 + 10;
    y = paragraph(
      book,
      x,
      y,
      w,
      "L’ente non gestisce server né aggiornamenti: il servizio è erogato da infrastrutture cloud qualificate per la pubblica amministrazione, con salvataggi giornalieri, monitoraggio continuo e aggiornamenti rilasciati senza interruzioni. I dati restano di proprietà del Comune e possono essere esportati in qualsiasi momento in formati aperti.",
    );
    return keyFigures(book, x, y + 6, w, [
      ["12", "moduli specialistici su un’unica base"],
      ["1", "base dati territoriale condivisa"],
      ["0", "server e installazioni a carico dell’ente"],
      ["99,5 %", "disponibilità annua del servizio"],
    ]);
  });
}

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

function moduli(book: Book): void {
  page(book, "I moduli disponibili", (y0) => {
    let y = heading(book, x, y0, w, "I moduli disponibili", "Dodici moduli su un’unica base");
    y = paragraph(
      book,
      x,
      y,
      w,
      "I moduli di Norvalis PA coprono le attività territoriali del Comune. Si attivano singolarmente, con un canone proporzionato alla dimensione dell’ente, e condividono la stessa base cartografica, gli stessi utenti e gli stessi strumenti di ricerca, stampa ed esportazione. La tabella presenta i moduli dedicati agli uffici tecnici; la pagina seguente quelli rivolti ai cittadini e all’amministrazione.",
    );
    y = table(
      book,
      x,
      y + 2,
      [118, 255, 110],
      ["Modulo", "Che cosa permette di fare", "Chi lo usa"],
      modulesA,
      9,
    );
    y = callout(
      book,
      x,
      y,
      w,
      "Il modulo di partenza",
      "La Cartografia di base è inclusa in ogni attivazione: è il visualizzatore comune su cui lavorano tutti gli altri moduli, con la ricerca per indirizzo, civico e particella, gli strumenti di misura e la stampa in scala.",
      "note",
    );
    y = subheading(book, x, y + 2, w, "Un esempio: i moduli lavorano insieme");
    return flow(book, x, y + 2, w, [
      ["Segnalazione", "Un cittadino segnala dall’app un albero pericolante in un viale."],
      ["Verde pubblico", "L’ufficio apre la scheda dell’albero e programma l’intervento."],
      ["Rete stradale", "L’ordinanza di divieto di sosta si disegna sul tratto del viale."],
      ["Cruscotto", "A lavoro concluso il cittadino riceve l’esito; l’indicatore si aggiorna."],
    ]);
  });
}

function serviziCittadini(book: Book): void {
  page(book, "I moduli disponibili", (y0) => {
    let y = heading(
      book,
      x,
      y0,
      w,
      "I moduli disponibili",
      "Servizi ai cittadini e moduli trasversali",
    );
    y = table(
      book,
      x,
      y,
      [118, 255, 110],
      ["Modulo", "Che cosa permette di fare", "Chi lo usa"],
      modulesB,
      9,
    );
    y = subheading(book, x, y + 2, w, "Il cittadino al centro");
    y = paragraph(
      book,
      x,
      y,
      w,
      "Con il modulo Segnalazioni il cittadino invia una foto e una breve descrizione dal proprio smartphone; la posizione è rilevata in automatico. La segnalazione arriva all’ufficio competente, che la prende in carico, la assegna a una squadra e la chiude indicando l’intervento eseguito. Il cittadino riceve una notifica a ogni passaggio: sa che il Comune ha ascoltato e sa quando il problema è stato risolto.",
    );
    y = paragraph(
      book,
      x,
      y,
      w,
      "Le mappe pubbliche, configurabili dall’ente, mettono a disposizione di cittadini, professionisti e imprese le informazioni che il Comune decide di pubblicare: il piano urbanistico, i cantieri in corso, le ordinanze di viabilità, le aree di attesa della protezione civile, gli orari e i servizi degli edifici pubblici.",
    );
    y = subheading(book, x, y + 2, w, "Strumenti comuni a tutti i moduli");
    y = bullets(book, x, y, w, [
      "Ricerca unificata: indirizzi, civici, fogli e particelle, pratiche, cantieri e segnalazioni da un’unica casella.",
      "Stampe e report: tavole in scala con cartiglio dell’ente, schede e report esportabili in PDF e in foglio di calcolo.",
      "Interoperabilità: servizi cartografici standard e interfacce per protocollo, anagrafe, tributi e sportello telematico.",
      "Notifiche: avvisi di scadenza, assegnazioni e cambi di stato, nell’app e per posta elettronica.",
      "Documenti: la documentazione ufficiale di Norvalis PA sempre disponibile nell’app Norvalis Viewer, anche senza rete.",
    ]);
    return callout(
      book,
      x,
      y,
      w,
      "Servizi per tutti",
      "L’app dei cittadini e le mappe pubbliche sono usabili da tastiera e con i lettori di schermo, hanno testi semplici e funzionano anche con connessioni lente: un servizio pubblico deve essere alla portata di ogni cittadino.",
      "note",
    );
  });
}

function benefici(book: Book): void {
  page(book, "I benefici", (y0) => {
    let y = heading(book, x, y0, w, "I benefici per l’amministrazione", "Che cosa cambia, per chi");
    const roles: [string, string][] = [
      [
        "Sindaco e Giunta",
        "Una visione aggiornata del territorio e dei servizi, indicatori pronti per le decisioni e per la rendicontazione ai cittadini, risposte rapide alle domande del Consiglio.",
      ],
      [
        "Segretario e dirigenti",
        "Procedimenti sotto controllo, termini rispettati, carichi di lavoro visibili per ufficio e dati pronti per il piano delle performance e per la trasparenza.",
      ],
      [
        "Uffici tecnici",
        "Meno tempo speso a cercare informazioni e a ricopiarle; pratiche, cantieri e interventi sulla stessa mappa; sopralluoghi con il tablet e i dati a portata di mano.",
      ],
      [
        "Cittadini e imprese",
        "Servizi digitali semplici, segnalazioni con risposta, informazioni territoriali consultabili in autonomia, certificati e pareri in tempi più brevi.",
      ],
    ];
    const cw = (w - 12) / 2;
    roles.forEach(([t, text], i) => {
      card(
        book,
        x + (i % 2) * (cw + 12),
        y + Math.floor(i / 2) * 104,
        cw,
        94,
        t,
        text,
        i % 2 === 0 ? colors.gold : colors.navy,
      );
    });
    y += 2 * 104 + 6;
    y = subheading(book, x, y, w, "Risultati attesi nel primo anno");
    y = paragraph(
      book,
      x,
      y,
      w,
      "Gli obiettivi seguenti sono quelli che concordiamo con l’ente all’avvio e che misuriamo insieme alla fine di ogni semestre. Sono valori indicativi, da calibrare sulla situazione di partenza di ciascun Comune.",
    );
    y = table(
      book,
      x,
      y,
      [200, 143, 140],
      ["Indicatore", "Obiettivo", "Come si misura"],
      [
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
    );
    return callout(
      book,
      x,
      y,
      w,
      "Un caso tipico",
      "In un Comune di circa 25.000 abitanti, l’ufficio urbanistica riceve ogni anno alcune centinaia di richieste di certificato di destinazione urbanistica. Quando il certificato si compone dai dati del piano e dei vincoli invece che a mano, ogni richiesta richiede minuti anziché ore, e il tempo liberato torna all’istruttoria delle pratiche.",
    );
  });
}

function sicurezza(book: Book): void {
  page(book, "Sicurezza e conformità", (y0) => {
    let y = heading(
      book,
      x,
      y0,
      w,
      "Architettura, sicurezza e conformità",
      "Affidabile per costruzione",
    );
    y = paragraph(
      book,
      x,
      y,
      w,
      "Norvalis PA tratta dati che riguardano il territorio e le persone: per questo sicurezza, protezione dei dati e continuità del servizio sono requisiti di progetto, non aggiunte successive. Il servizio è progettato secondo le regole della pubblica amministrazione italiana per il cloud, l’accessibilità e l’interoperabilità.",
    );
    const items: [string, string][] = [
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
    ];
    for (const [t, text] of items) {
      book.doc.rect(x, y + 3, 3, 12).fill(colors.gold);
      book.text(t, x + 12, y + 2, { font: "bold", size: 10.5, color: colors.navy, width: w - 12 });
      y = book.text(text, x + 12, book.doc.y + 3, { ...body, width: w - 12 }) + 12;
    }
    return callout(
      book,
      x,
      y + 2,
      w,
      "I dati restano del Comune",
      "Alla fine del contratto l’ente riceve tutti i propri dati, le configurazioni e i documenti in formati aperti e documentati, con l’assistenza necessaria per trasferirli a un altro sistema. Nessun dato è usato per scopi diversi dal servizio.",
      "note",
    );
  });
}

const roadmap: { when: string; title: string; items: string[] }[] = [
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
];

function roadmapPage(book: Book): void {
  page(book, "Roadmap", (y0) => {
    let y = heading(book, x, y0, w, "La roadmap", "Dove va Norvalis PA, 2026–2028");
    y = paragraph(
      book,
      x,
      y,
      w,
      "Norvalis PA evolve con rilasci semestrali, inclusi nel canone e installati senza interrompere il servizio. Le priorità nascono dal confronto con i Comuni che lo usano: ogni anno un comitato di utenti raccoglie le richieste degli uffici e contribuisce a ordinare le novità.",
    );
    const doc = book.doc;
    const lineY = y + 22;
    doc
      .moveTo(x, lineY)
      .lineTo(x + w, lineY)
      .lineWidth(3)
      .stroke(colors.cardLine);
    const colW = w / roadmap.length;
    let bottom = lineY;
    roadmap.forEach((step, i) => {
      const cx = x + i * colW;
      doc.circle(cx + 10, lineY, 8).fill(i === 0 ? colors.gold : colors.navy);
      doc.circle(cx + 10, lineY, 3).fill(colors.white);
      book.text(step.when.toUpperCase(), cx, lineY - 24, {
        font: "bold",
        size: 7,
        color: colors.gold,
        characterSpacing: 0.4,
        width: colW - 8,
      });
      let ty = book.text(step.title, cx, lineY + 18, {
        font: "bold",
        size: 12,
        color: colors.navy,
        width: colW - 10,
      });
      ty = bullets(book, cx, ty + 6, colW - 10, step.items, { size: 8.8, lineGap: 1.6 });
      bottom = Math.max(bottom, ty);
    });
    y = bottom + 8;
    y = subheading(book, x, y, w, "Gli impegni che accompagnano la roadmap");
    y = bullets(book, x, y, w, [
      "Compatibilità: i dati e le configurazioni dell’ente restano validi a ogni nuova versione, senza migrazioni a carico degli uffici.",
      "Preavviso: ogni novità è annunciata con almeno trenta giorni di anticipo, con le note di rilascio e una sessione di aggiornamento per gli utenti.",
      "Formazione continua: brevi video e incontri a distanza per ogni nuova funzione, oltre alla guida operativa sempre aggiornata.",
      "Ascolto: un referente dedicato per ciascun Comune raccoglie richieste e segnalazioni e ne riferisce l’esito.",
    ]);
    return callout(
      book,
      x,
      y + 2,
      w,
      "Priorità condivise",
      "Le date indicate sono obiettivi di rilascio. L’ordine delle evoluzioni successive al 2026 può cambiare in base alle priorità espresse dai Comuni nel comitato degli utenti e alle novità normative.",
    );
  });
}

function adozione(book: Book): void {
  page(book, "Adozione", (y0) => {
    let y = heading(
      book,
      x,
      y0,
      w,
      "Modello di adozione e conclusioni",
      "Dal primo incontro all’esercizio",
    );
    y = paragraph(
      book,
      x,
      y,
      w,
      "L’avvio di Norvalis PA segue un percorso collaudato in quattro fasi, che in un Comune di medie dimensioni si completa in circa quattro mesi. Gli uffici continuano a lavorare con gli strumenti di sempre fino al giorno dell’attivazione.",
    );
    y = table(
      book,
      x,
      y,
      [110, 290, 83],
      ["Fase", "Attività", "Durata"],
      [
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
    );
    y = subheading(book, x, y + 2, w, "Che cosa è incluso");
    y = bullets(book, x, y, w, [
      "Servizio in cloud, aggiornamenti semestrali, copie di sicurezza e monitoraggio.",
      "Assistenza telefonica e via ticket nei giorni lavorativi, con un referente dedicato all’ente.",
      "Migrazione iniziale dei dati esistenti e formazione di avvio per tutti i ruoli.",
      "App Norvalis Viewer con la documentazione ufficiale, consultabile anche offline.",
    ]);
    y = subheading(book, x, y + 2, w, "Conclusioni");
    y = paragraph(
      book,
      x,
      y,
      w,
      "Norvalis PA offre ai Comuni uno strumento concreto per governare il territorio con dati condivisi, tempi certi e servizi migliori per i cittadini. Proponiamo di iniziare con una dimostrazione sui dati reali dell’ente e con un progetto pilota di tre mesi su due moduli, per misurare insieme i primi risultati prima di ogni decisione sull’estensione.",
    );
    return callout(
      book,
      x,
      y,
      w,
      "Contatti",
      "Norvalis PA · Area enti locali · www.norvalis.example · info@norvalis.example. Per una dimostrazione o un progetto pilota è sufficiente indicare il nome dell’ente e un referente: vi ricontatteremo entro due giorni lavorativi.",
      "note",
    );
  });
}

/** Builds the institutional report. */
export async function buildReport(): Promise<Buffer> {
  const book = new Book({
    title,
    subject: "La panoramica istituzionale di Norvalis PA, dei moduli disponibili e della roadmap.",
    keywords: "Norvalis PA, GIS, Comuni, relazione, moduli, roadmap, pubblica amministrazione",
    pages: 10,
    layout: "portrait",
  });
  cover(book, {
    title,
    subtitle: "La panoramica istituzionale di Norvalis PA, dei moduli disponibili e della roadmap.",
    audience: "Sindaci, amministratori e dirigenti",
    kind: "ISTITUZIONALE",
    edition: "Edizione 2026 · Versione 1.1",
    seed: 101,
  });
  premessa(book);
  contesto(book);
  sintesi(book);
  moduli(book);
  serviziCittadini(book);
  benefici(book);
  sicurezza(book);
  roadmapPage(book);
  adozione(book);
  return book.finish();
}
