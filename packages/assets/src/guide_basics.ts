import {
  interfaceFigure,
  layersFigure,
  measureFigure,
  printFigure,
  searchFigure,
  toolbarFigure,
  viewerFigure,
} from "./guide_figures.ts";
import type { GuidePage } from "./guide_page.ts";

// Part one of the operational guide: getting in, the screen, and the tools
// every module shares.

export const basics: GuidePage[] = [
  {
    section: "Primi passi",
    kicker: "Primi passi",
    title: "Come usare questa guida",
    figure: {
      caption:
        "La guida nell’app Norvalis Viewer: a sinistra l’elenco dei documenti, a destra la guida aperta alla prima pagina.",
      draw: viewerFigure,
    },
    intro: [
      "Questa guida accompagna tecnici, responsabili e operatori comunali nell’uso quotidiano di Norvalis PA. È organizzata in tre parti: i primi passi, con l’interfaccia e gli strumenti comuni a tutti i moduli; i moduli specialistici, uno per uno; l’amministrazione del sistema e la soluzione dei problemi più frequenti.",
      "Ogni pagina dedicata a un modulo segue lo stesso schema: a che cosa serve, la tabella dei pulsanti e dei comandi con l’effetto di ciascuno, una procedura tipo passo per passo e un suggerimento pratico. I nomi dei pulsanti sono riportati esattamente come compaiono sullo schermo, tra virgolette basse: «Salva», «Annulla», «Esporta».",
    ],
    bullets: {
      title: "Convenzioni",
      items: [
        "Clic e tocco: dove la guida dice «fate clic», su tablet e smartphone vale il tocco; il clic destro corrisponde alla pressione prolungata.",
        "Percorsi: una sequenza come Catasto › Ricerca › Particella indica i menu da aprire, nell’ordine.",
        "Ruoli: accanto ai comandi riservati è indicato il ruolo che li abilita (per esempio Responsabile o Amministratore).",
        "Dati di esempio: indirizzi, nomi e numeri usati negli esempi sono di fantasia.",
      ],
    },
    steps: {
      title: "Per trovare subito ciò che serve",
      items: [
        "Consultate l’indice a pagina 2: le voci sono raggruppate per modulo.",
        "Nell’app Norvalis Viewer aprite la guida e usate la ricerca nel documento per trovare il nome di un pulsante.",
        "Se un comando non compare sul vostro schermo, verificate il vostro ruolo alla pagina 4 o chiedete all’amministratore del sistema.",
      ],
    },
    tip: [
      "Suggerimento",
      "La guida è inclusa nell’app Norvalis Viewer ed è disponibile anche senza connessione: portatela con voi nei sopralluoghi.",
    ],
  },
  {
    section: "Primi passi",
    kicker: "Primi passi",
    title: "Accesso, profili e ruoli",
    intro: [
      "Norvalis PA si usa dal browser, all’indirizzo comunicato dall’amministratore del sistema dell’ente, oppure dall’app per tablet e smartphone. Al primo accesso scegliete il metodo di autenticazione previsto dal vostro Comune: le credenziali dell’ente oppure l’identità digitale SPID o CIE.",
    ],
    commands: [
      ["Accedi", "Apre la pagina di autenticazione con i metodi abilitati dall’ente."],
      [
        "Entra con SPID",
        "Avvia l’accesso con l’identità digitale; al ritorno si apre la scrivania personale.",
      ],
      [
        "Entra con CIE",
        "Avvia l’accesso con la Carta d’identità elettronica, tramite lettore o smartphone.",
      ],
      [
        "Cambia ente",
        "Per chi lavora per più Comuni o per un’Unione: sceglie l’ente su cui operare.",
      ],
      ["Profilo", "Mostra nome, ruolo, uffici di appartenenza e preferenze di notifica."],
      [
        "Esci",
        "Chiude la sessione su questo dispositivo. Dopo 30 minuti di inattività la sessione si chiude da sola.",
      ],
    ],
    table: {
      title: "I ruoli previsti",
      header: ["Ruolo", "Che cosa può fare"],
      widths: [120, 363],
      rows: [
        [
          "Consultatore",
          "Consulta mappe, schede e documenti dei moduli abilitati; stampa ed esporta.",
        ],
        [
          "Operatore",
          "Inserisce e aggiorna dati, pratiche, interventi e segnalazioni del proprio ufficio.",
        ],
        [
          "Responsabile",
          "Assegna il lavoro, approva, firma, chiude i procedimenti e vede i cruscotti dell’ufficio.",
        ],
        [
          "Amministratore",
          "Gestisce utenti, ruoli, configurazioni, livelli cartografici e il catalogo dei documenti.",
        ],
      ],
    },
    tip: [
      "Attenzione",
      "Le credenziali sono personali: non condividetele. Ogni modifica ai dati è registrata con il nome di chi l’ha eseguita.",
    ],
  },
  {
    section: "Primi passi",
    kicker: "Primi passi",
    title: "L’interfaccia in un colpo d’occhio",
    figure: {
      caption: "Le cinque aree della scrivania: i numeri corrispondono alle righe della tabella.",
      draw: interfaceFigure,
    },
    intro: [
      "Dopo l’accesso si apre la scrivania: la mappa occupa la parte centrale, i moduli sono raccolti nella barra laterale, i comandi generali stanno nella barra superiore. Lo schema qui sotto indica le cinque aree dello schermo, che restano uguali in tutti i moduli.",
    ],
    commands: [
      [
        "1 · Barra superiore",
        "Nome dell’ente, modulo attivo, ricerca unificata, notifiche e menu del profilo.",
      ],
      [
        "2 · Barra dei moduli",
        "Un pulsante per ogni modulo abilitato; quello attivo è evidenziato in blu con il segno oro.",
      ],
      [
        "3 · Pannello laterale",
        "Livelli, risultati di ricerca, elenchi e schede del modulo attivo. Si chiude con «Riduci pannello».",
      ],
      [
        "4 · Mappa",
        "L’area di lavoro: si sposta trascinando e si ingrandisce con la rotella o con due dita.",
      ],
      [
        "5 · Barra di stato",
        "Scala, sistema di riferimento e coordinate del punto sotto il puntatore.",
      ],
    ],
    tip: [
      "Suggerimento",
      "Su tablet in verticale il pannello laterale si apre dal basso: trascinatelo verso l’alto per vederlo a tutta altezza.",
    ],
  },
  {
    section: "Primi passi",
    kicker: "Strumenti comuni",
    title: "La barra degli strumenti della mappa",
    figure: {
      caption:
        "La barra degli strumenti con «Identifica» attivo: passando sopra un pulsante ne compare il nome.",
      draw: toolbarFigure,
    },
    intro: [
      "La barra degli strumenti sta sul bordo destro della mappa ed è la stessa in ogni modulo. Uno strumento attivo resta evidenziato finché non ne scegliete un altro o premete il tasto Esc.",
    ],
    commands: [
      [
        "Zoom avanti",
        "Ingrandisce la mappa di un livello, centrando la vista. Scorciatoia: tasto +.",
      ],
      ["Zoom indietro", "Riduce la mappa di un livello. Scorciatoia: tasto −."],
      ["Vista iniziale", "Riporta la mappa all’estensione dell’intero territorio comunale."],
      [
        "Vista precedente",
        "Torna all’inquadratura precedente; il sistema ne ricorda fino a venti.",
      ],
      [
        "Identifica",
        "Con un clic su un oggetto apre la sua scheda; se ci sono più oggetti sovrapposti mostra l’elenco.",
      ],
      [
        "Seleziona",
        "Seleziona oggetti con un clic, un rettangolo o un poligono; la selezione si usa per stampe ed esportazioni.",
      ],
      [
        "La mia posizione",
        "Su tablet e smartphone centra la mappa sulla posizione rilevata dal dispositivo.",
      ],
      [
        "Schermo intero",
        "Nasconde pannello e barre per lavorare sulla sola mappa; Esc per tornare.",
      ],
    ],
    steps: {
      title: "Procedura tipo: aprire la scheda di un edificio",
      items: [
        "Ingrandite la zona con «Zoom avanti» o con la rotella del mouse.",
        "Scegliete «Identifica» e fate clic sull’edificio.",
        "Se compare un elenco, scegliete la voce che vi interessa: la scheda si apre nel pannello laterale.",
      ],
    },
  },
  {
    section: "Primi passi",
    kicker: "Strumenti comuni",
    title: "Livelli e legenda",
    figure: {
      caption:
        "Il pannello «Livelli» con i cursori di trasparenza e, in basso a destra, la legenda dei livelli accesi.",
      draw: layersFigure,
    },
    intro: [
      "I dati della mappa sono organizzati in livelli raggruppati per tema: basi cartografiche, catasto, pianificazione, reti, servizi. Il pannello «Livelli» permette di scegliere che cosa vedere e in che ordine, senza modificare i dati.",
    ],
    commands: [
      [
        "Livelli",
        "Apre il pannello con l’elenco dei temi e dei livelli disponibili per il vostro ruolo.",
      ],
      [
        "Casella del livello",
        "Accende o spegne il livello. Un livello grigio non è visibile alla scala attuale: ingrandite.",
      ],
      [
        "Trasparenza",
        "Il cursore accanto al livello lo rende più o meno trasparente, per confrontarlo con l’ortofoto.",
      ],
      [
        "Sposta su / giù",
        "Cambia l’ordine di disegno: il livello in cima copre quelli sottostanti.",
      ],
      [
        "Legenda",
        "Mostra simboli e colori dei livelli accesi, con la descrizione di ciascuna classe.",
      ],
      [
        "Base cartografica",
        "Sceglie lo sfondo: carta tecnica, ortofoto, mappa semplificata o nessuno sfondo.",
      ],
      [
        "Salva vista",
        "Memorizza livelli, trasparenze e inquadratura con un nome, da riaprire o condividere con i colleghi.",
      ],
    ],
    steps: {
      title: "Procedura tipo: confrontare il piano con l’ortofoto",
      items: [
        "In «Base cartografica» scegliete «Ortofoto».",
        "Accendete il livello «Zonizzazione» del tema Pianificazione.",
        "Portate la trasparenza della zonizzazione al 50 % e salvate la vista con «Salva vista».",
      ],
    },
  },
  {
    section: "Primi passi",
    kicker: "Strumenti comuni",
    title: "La ricerca unificata",
    figure: {
      caption:
        "I suggerimenti della ricerca, raggruppati per tipo; la particella scelta è evidenziata sulla mappa.",
      draw: searchFigure,
    },
    intro: [
      "La casella di ricerca nella barra superiore trova indirizzi, numeri civici, fogli e particelle catastali, pratiche, cantieri, segnalazioni e toponimi. Mentre scrivete compaiono i suggerimenti, raggruppati per tipo; con Invio si apre l’elenco completo dei risultati nel pannello laterale.",
    ],
    commands: [
      [
        "Casella di ricerca",
        "Accetta testo libero: «via roma 18», «F 12 P 348», «PdC 112/2026», «scuola rodari».",
      ],
      [
        "Filtro per tipo",
        "Limita la ricerca a indirizzi, particelle, pratiche, opere o segnalazioni.",
      ],
      ["Vai", "Centra la mappa sul risultato scelto e lo evidenzia con un contorno oro."],
      ["Apri scheda", "Apre la scheda completa del risultato nel pannello laterale."],
      [
        "Ricerca avanzata",
        "Apre il modulo con più criteri combinati: zona di piano, superficie, date, stato, ufficio.",
      ],
      ["Ricerche recenti", "Ripropone le ultime dieci ricerche eseguite su questo dispositivo."],
    ],
    bullets: {
      title: "Come scrivere le ricerche catastali",
      items: [
        "Terreni: «F 12 P 348» cerca la particella 348 del foglio 12.",
        "Fabbricati: «F 12 P 348 S 4» aggiunge il subalterno 4.",
        "Sezioni: per i Comuni con sezioni censuarie aggiungete la lettera della sezione, per esempio «A F 3 P 51».",
      ],
    },
    tip: [
      "Suggerimento",
      "La ricerca ignora maiuscole, accenti e abbreviazioni comuni: «v.le», «viale» e «VIALE» danno gli stessi risultati.",
    ],
  },
  {
    section: "Primi passi",
    kicker: "Strumenti comuni",
    title: "Misure, disegno e annotazioni",
    figure: {
      caption:
        "Una misura d’area con l’aggancio attivo: superficie e perimetro compaiono al centro del poligono.",
      draw: measureFigure,
    },
    intro: [
      "Gli strumenti di misura calcolano distanze, superfici e perimetri direttamente sulla mappa, nel sistema di riferimento dell’ente. Gli strumenti di disegno creano annotazioni temporanee o salvate: note per un sopralluogo, un’area da verificare, un percorso da segnalare a un collega.",
    ],
    commands: [
      [
        "Misura distanza",
        "Fate clic sui punti del percorso; doppio clic per terminare. Mostra la lunghezza di ogni tratto e il totale.",
      ],
      ["Misura area", "Disegna un poligono e ne mostra superficie e perimetro, in m² o in ettari."],
      [
        "Aggancia",
        "Attiva l’aggancio ai vertici e ai bordi degli oggetti esistenti, per misure precise.",
      ],
      [
        "Punto, linea, area",
        "Disegnano un’annotazione del tipo scelto, con colore e spessore personalizzabili.",
      ],
      ["Testo", "Inserisce un’etichetta di testo sulla mappa."],
      [
        "Salva annotazioni",
        "Conserva le annotazioni con un nome; restano visibili a voi e a chi scegliete.",
      ],
      [
        "Cancella",
        "Rimuove l’annotazione selezionata; «Cancella tutto» rimuove quelle non salvate.",
      ],
    ],
    steps: {
      title: "Procedura tipo: misurare un’area a verde",
      items: [
        "Attivate «Aggancia» per seguire i bordi delle particelle.",
        "Scegliete «Misura area» e fate clic sui vertici dell’area; doppio clic sull’ultimo.",
        "Leggete la superficie nel riquadro e, se serve, salvatela come annotazione.",
      ],
    },
  },
  {
    section: "Primi passi",
    kicker: "Strumenti comuni",
    title: "Stampa ed esportazione della mappa",
    figure: {
      caption:
        "L’anteprima di stampa con il cartiglio dell’ente e, a destra, le impostazioni della tavola.",
      draw: printFigure,
    },
    intro: [
      "Il comando «Stampa» produce una tavola in PDF con il cartiglio dell’ente, la scala, la legenda e la data. «Esporta» salva i dati selezionati in formati aperti, per lavorarli con altri programmi o allegarli a un atto.",
    ],
    commands: [
      ["Stampa", "Apre l’anteprima di stampa con il riquadro dell’area che verrà stampata."],
      ["Formato", "Sceglie foglio (da A4 ad A0) e orientamento, verticale od orizzontale."],
      ["Scala", "Fissa una scala nominale, per esempio 1:1.000 o 1:2.000; il riquadro si adatta."],
      ["Modello", "Sceglie il modello di tavola: semplice, con legenda, con cartiglio per atti."],
      [
        "Titolo e note",
        "Aggiunge titolo, numero di protocollo e note che compaiono nel cartiglio.",
      ],
      ["Crea PDF", "Genera la tavola; al termine si scarica o si allega a una pratica."],
      [
        "Esporta",
        "Salva la selezione in formato vettoriale standard, in foglio di calcolo o come immagine georeferenziata.",
      ],
    ],
    steps: {
      title: "Procedura tipo: una tavola 1:2.000 per un atto",
      items: [
        "Inquadrate l’area e scegliete «Stampa».",
        "Impostate formato A3 orizzontale, scala 1:2.000 e il modello «Cartiglio per atti».",
        "Compilate titolo e note, poi fate clic su «Crea PDF».",
      ],
    },
    tip: [
      "Suggerimento",
      "Le tavole conservano i livelli e le trasparenze della vista corrente: preparate la vista prima di aprire la stampa.",
    ],
  },
];
