import {
  calendarFigure,
  certificateFigure,
  dashboardFigure,
  emergencyFigure,
  estateFigure,
  incomingFigure,
  ordinanceFigure,
  parcelFigure,
  phasesFigure,
  phoneReportFigure,
  programmeFigure,
  reportsFigure,
  roadsFigure,
  scheduleFigure,
  supplyFigure,
  treesFigure,
  zoningFigure,
} from "./guide_figures.ts";
import type { GuidePage } from "./guide_page.ts";

// Part two of the operational guide: the specialist modules, one or two
// pages each.

export const modules: GuidePage[] = [
  {
    section: "Catasto",
    kicker: "Modulo Catasto · 1 di 2",
    title: "Consultare terreni e fabbricati",
    figure: {
      caption: "La particella selezionata e la sua scheda con i dati censuari.",
      draw: parcelFigure,
    },
    intro: [
      "Il modulo Catasto mostra le mappe catastali dei terreni e dei fabbricati, allineate alle forniture periodiche ricevute dall’ente. Ogni particella ha una scheda con i dati censuari, gli intestatari (per i ruoli abilitati) e i collegamenti alle pratiche e ai vincoli che la riguardano.",
    ],
    commands: [
      [
        "Mappa catastale",
        "Accende fogli, particelle e fabbricati; i numeri di particella compaiono da scala 1:2.000.",
      ],
      ["Cerca particella", "Apre la ricerca per sezione, foglio, particella e subalterno."],
      [
        "Scheda particella",
        "Mostra qualità, classe, superficie, redditi e, per i fabbricati, categoria e rendita.",
      ],
      [
        "Intestatari",
        "Elenca titolari e quote. Visibile solo ai ruoli abilitati dal titolare del trattamento.",
      ],
      [
        "Particelle confinanti",
        "Seleziona ed elenca le particelle che confinano con quella aperta.",
      ],
      [
        "Pratiche collegate",
        "Apre l’elenco delle pratiche edilizie e dei procedimenti che interessano la particella.",
      ],
    ],
    steps: {
      title: "Procedura tipo: verificare una particella indicata da un cittadino",
      items: [
        "Scegliete «Cerca particella» e inserite foglio e numero.",
        "Nella scheda controllate qualità, superficie e redditi.",
        "Aprite «Pratiche collegate» per vedere se ci sono procedimenti in corso.",
      ],
    },
    tip: [
      "Protezione dei dati",
      "La consultazione degli intestatari è registrata: usatela solo per i procedimenti di vostra competenza.",
    ],
  },
  {
    section: "Catasto",
    kicker: "Modulo Catasto · 2 di 2",
    title: "Storico, forniture e aggiornamenti",
    figure: {
      caption:
        "Il confronto tra due forniture: il riepilogo indica le particelle variate e le anomalie.",
      draw: supplyFigure,
    },
    intro: [
      "Ogni fornitura catastale caricata nel sistema conserva la situazione precedente: per ogni particella si può ricostruire come era a una certa data, utile per verifiche tributarie e per le istruttorie edilizie. Il caricamento delle forniture è riservato ai Responsabili del modulo.",
    ],
    commands: [
      [
        "Storico",
        "Mostra le variazioni della particella nel tempo: frazionamenti, fusioni, cambi di qualità.",
      ],
      ["Situazione alla data", "Ridisegna la mappa catastale com’era alla data scelta."],
      ["Confronta forniture", "Evidenzia in colore le particelle cambiate tra due forniture."],
      [
        "Carica fornitura",
        "Importa i file della nuova fornitura; il sistema li controlla prima di applicarli. (Responsabile)",
      ],
      [
        "Rapporto di controllo",
        "Elenca anomalie e particelle non allineate trovate durante il caricamento.",
      ],
      [
        "Esporta elenco",
        "Salva in foglio di calcolo l’elenco delle particelle selezionate con i loro dati.",
      ],
    ],
    steps: {
      title: "Procedura tipo: caricare una nuova fornitura",
      items: [
        "Scegliete «Carica fornitura» e selezionate i file ricevuti.",
        "Attendete il controllo e leggete il «Rapporto di controllo».",
        "Se non ci sono anomalie bloccanti, confermate con «Applica fornitura».",
        "Con «Confronta forniture» verificate le particelle cambiate e avvisate gli uffici interessati.",
      ],
    },
  },
  {
    section: "Urbanistica",
    kicker: "Modulo Urbanistica · 1 di 2",
    title: "Il piano vigente e le norme",
    figure: {
      caption: "La zonizzazione del piano e la scheda della zona sotto il punto indicato.",
      draw: zoningFigure,
    },
    intro: [
      "Il modulo Urbanistica presenta il piano vigente con la zonizzazione, le tavole e le norme tecniche di attuazione collegate a ogni zona. Le varianti adottate e approvate sono conservate con i loro atti, così da consultare il piano come era a ogni data.",
    ],
    commands: [
      ["Zonizzazione", "Accende le zone di piano con i colori della legenda ufficiale."],
      [
        "Scheda di zona",
        "Mostra sigla, destinazione, indici e parametri della zona sotto il punto indicato.",
      ],
      [
        "Norme",
        "Apre l’articolo delle norme tecniche che disciplina la zona, con i rimandi ad altri articoli.",
      ],
      [
        "Tavole",
        "Elenca le tavole del piano in PDF, apribili anche su tablet durante un sopralluogo.",
      ],
      ["Varianti", "Mostra le varianti con stato (adottata, approvata), delibere e perimetro."],
      ["Piano alla data", "Ridisegna la zonizzazione vigente alla data scelta."],
      [
        "Calcola capacità",
        "Per un lotto selezionato calcola superficie, volume e altezza ammessi dagli indici.",
      ],
    ],
    steps: {
      title: "Procedura tipo: rispondere a una domanda su un lotto",
      items: [
        "Cercate il lotto per indirizzo o particella e fate clic con «Identifica».",
        "Aprite la «Scheda di zona» e leggete indici e destinazioni ammesse.",
        "Con «Norme» aprite l’articolo applicabile; con «Calcola capacità» ottenete i valori del lotto.",
      ],
    },
    tip: [
      "Suggerimento",
      "Durante il periodo di salvaguardia di una variante adottata, la scheda di zona mostra entrambe le discipline: vigente e adottata.",
    ],
  },
  {
    section: "Urbanistica",
    kicker: "Modulo Urbanistica · 2 di 2",
    title: "Vincoli e certificato di destinazione urbanistica",
    figure: {
      caption:
        "A sinistra l’anteprima del certificato; a destra i vincoli che interessano la particella.",
      draw: certificateFigure,
    },
    intro: [
      "Il sistema sovrappone alla particella i vincoli e le fasce di rispetto presenti sul territorio: paesaggistici, idrogeologici, stradali, cimiteriali, dei corsi d’acqua e delle reti. Il certificato di destinazione urbanistica si compone da questi dati, senza ricopiare nulla.",
    ],
    commands: [
      [
        "Vincoli",
        "Elenca i vincoli che interessano la particella con la superficie coinvolta e la fonte normativa.",
      ],
      [
        "Nuovo certificato",
        "Apre la richiesta di certificato: richiedente, protocollo e particelle.",
      ],
      ["Aggiungi particelle", "Aggiunge particelle alla richiesta da mappa, da elenco o da file."],
      [
        "Componi",
        "Genera il testo del certificato con zone, percentuali, norme e vincoli di ogni particella.",
      ],
      ["Anteprima", "Mostra il certificato impaginato come sarà firmato."],
      [
        "Firma e protocolla",
        "Invia il documento alla firma digitale del Responsabile e al protocollo. (Responsabile)",
      ],
      [
        "Consegna",
        "Invia il certificato al richiedente per posta elettronica certificata o lo rende scaricabile.",
      ],
    ],
    steps: {
      title: "Procedura tipo: rilasciare un certificato",
      items: [
        "Scegliete «Nuovo certificato» e collegate la richiesta protocollata.",
        "Con «Aggiungi particelle» inserite le particelle richieste e fate clic su «Componi».",
        "Controllate l’«Anteprima», correggete le note se serve e inviate a «Firma e protocolla».",
        "Dopo la firma scegliete «Consegna».",
      ],
    },
  },
  {
    section: "Edilizia privata",
    kicker: "Modulo Edilizia privata · 1 di 2",
    title: "Ricevere le pratiche e aprire il fascicolo",
    figure: {
      caption:
        "L’elenco delle pratiche in arrivo e, accanto, la localizzazione di quella selezionata.",
      draw: incomingFigure,
    },
    intro: [
      "Le pratiche presentate allo sportello telematico (permessi di costruire, SCIA, CILA, agibilità) arrivano nel modulo già protocollate. Ogni pratica diventa un fascicolo con i dati dell’intervento, i soggetti, gli elaborati e le particelle interessate, ed è subito visibile sulla mappa.",
    ],
    commands: [
      [
        "Pratiche in arrivo",
        "Elenca le pratiche protocollate non ancora assegnate, dalla più vecchia.",
      ],
      [
        "Apri fascicolo",
        "Mostra dati, soggetti, elaborati, particelle, cronologia e scadenze della pratica.",
      ],
      ["Localizza", "Centra la mappa sulle particelle della pratica e le evidenzia."],
      ["Assegna", "Affida la pratica a un istruttore e ne avvia i termini. (Responsabile)"],
      [
        "Verifica completezza",
        "Apre l’elenco dei documenti obbligatori per il tipo di pratica, con quelli mancanti.",
      ],
      [
        "Richiedi integrazioni",
        "Prepara la richiesta di integrazione; i termini si sospendono fino alla risposta.",
      ],
      [
        "Nuova pratica manuale",
        "Registra una pratica arrivata per altra via, indicando il protocollo.",
      ],
    ],
    steps: {
      title: "Procedura tipo: prendere in carico una SCIA",
      items: [
        "Da «Pratiche in arrivo» aprite la pratica con «Apri fascicolo».",
        "Con «Localizza» controllate che le particelle indicate corrispondano all’intervento.",
        "Eseguite «Verifica completezza»; se manca un documento, scegliete «Richiedi integrazioni».",
      ],
    },
    tip: [
      "Suggerimento",
      "Il colore del bordo del fascicolo segnala i termini: blu nei tempi, oro a meno di cinque giorni dalla scadenza, rosso a termine superato.",
    ],
  },
  {
    section: "Edilizia privata",
    kicker: "Modulo Edilizia privata · 2 di 2",
    title: "Istruttoria, pareri e conclusione",
    figure: {
      caption:
        "Le fasi della pratica, con la fase corrente in oro, e i riquadri dei pareri e delle scadenze.",
      draw: phasesFigure,
    },
    intro: [
      "L’istruttoria procede per fasi configurate dall’ente. In ogni fase il fascicolo mostra che cosa resta da fare, chi deve farlo e entro quando. I pareri degli altri uffici e degli enti esterni si chiedono e si ricevono nel fascicolo stesso.",
    ],
    commands: [
      [
        "Fase successiva",
        "Chiude la fase corrente e apre la seguente; richiede le verifiche obbligatorie.",
      ],
      [
        "Richiedi parere",
        "Invia la richiesta a un ufficio interno o a un ente esterno con gli elaborati scelti.",
      ],
      ["Pareri", "Elenca i pareri chiesti, ricevuti e scaduti, con il testo e gli allegati."],
      [
        "Sopralluogo",
        "Pianifica un sopralluogo; sul tablet si compila il verbale con foto georeferenziate.",
      ],
      [
        "Relazione istruttoria",
        "Compone la relazione dai dati del fascicolo, da completare e firmare.",
      ],
      ["Provvedimento", "Genera il provvedimento finale dal modello scelto. (Responsabile)"],
      ["Concludi", "Chiude la pratica, aggiorna l’archivio e notifica l’esito al richiedente."],
    ],
    steps: {
      title: "Procedura tipo: chiedere un parere alla Polizia locale",
      items: [
        "Nel fascicolo scegliete «Richiedi parere» e l’ufficio «Polizia locale».",
        "Selezionate gli elaborati da allegare e indicate il termine per la risposta.",
        "Seguite lo stato in «Pareri»: al ricevimento, il parere si allega da solo al fascicolo.",
      ],
    },
  },
  {
    section: "Lavori pubblici",
    kicker: "Modulo Lavori pubblici · 1 di 2",
    title: "Programma, progetti e quadro economico",
    figure: {
      caption: "Il programma triennale per anno e la scheda di un’opera con il suo finanziamento.",
      draw: programmeFigure,
    },
    intro: [
      "Il modulo Lavori pubblici segue le opere dall’inserimento nel programma triennale fino al collaudo. Ogni opera ha una scheda con la localizzazione, il responsabile del procedimento, i livelli di progettazione, il quadro economico e le fonti di finanziamento.",
    ],
    commands: [
      ["Programma triennale", "Mostra le opere programmate per anno, con importi e priorità."],
      [
        "Nuova opera",
        "Crea la scheda di un’opera: titolo, ufficio, responsabile, localizzazione sulla mappa.",
      ],
      ["Disegna localizzazione", "Traccia sulla mappa il punto, il tratto o l’area dell’opera."],
      [
        "Quadro economico",
        "Gestisce le voci di spesa per livello di progetto, con variazioni e ribassi.",
      ],
      [
        "Finanziamenti",
        "Registra le fonti, i vincoli di rendicontazione e le scadenze di ciascun finanziamento.",
      ],
      [
        "Documenti di progetto",
        "Raccoglie elaborati, pareri e verbali di validazione, con le versioni.",
      ],
      [
        "Esporta programma",
        "Produce il prospetto del programma per gli atti di Giunta e Consiglio.",
      ],
    ],
    steps: {
      title: "Procedura tipo: inserire un’opera nel programma",
      items: [
        "Scegliete «Nuova opera» e compilate i dati principali.",
        "Con «Disegna localizzazione» tracciate il tratto di strada o l’edificio interessato.",
        "Inserite l’importo in «Quadro economico» e la fonte in «Finanziamenti».",
      ],
    },
    tip: [
      "Suggerimento",
      "Le opere finanziate da programmi con obblighi di rendicontazione mostrano le scadenze di rendiconto nel cruscotto dell’ufficio.",
    ],
  },
  {
    section: "Lavori pubblici",
    kicker: "Modulo Lavori pubblici · 2 di 2",
    title: "Cantieri, avanzamento e collaudo",
    figure: {
      caption:
        "Il cronoprogramma di un cantiere: la parte scura di ogni barra indica l’avanzamento.",
      draw: scheduleFigure,
    },
    intro: [
      "Dall’aggiudicazione il modulo segue il cantiere: cronoprogramma, stati di avanzamento, sospensioni e riprese, varianti in corso d’opera, fino al certificato di collaudo o di regolare esecuzione. Il cantiere compare sulla mappa pubblica, se l’ente lo sceglie, con le date e i riferimenti.",
    ],
    commands: [
      [
        "Cronoprogramma",
        "Mostra le lavorazioni su una linea del tempo con l’avanzamento di ciascuna.",
      ],
      [
        "Nuovo SAL",
        "Registra uno stato di avanzamento lavori con importo, percentuale e documenti.",
      ],
      ["Giornale dei lavori", "Raccoglie note, foto e verbali del cantiere, anche dal tablet."],
      [
        "Sospendi / Riprendi",
        "Registra sospensioni e riprese, aggiornando le date di fine lavori.",
      ],
      ["Variante", "Apre una variante in corso d’opera con il nuovo quadro economico."],
      [
        "Pubblica cantiere",
        "Rende visibile il cantiere nella mappa pubblica con date e descrizione.",
      ],
      [
        "Collaudo",
        "Registra il certificato di collaudo o di regolare esecuzione e chiude l’opera. (Responsabile)",
      ],
    ],
    steps: {
      title: "Procedura tipo: registrare un SAL",
      items: [
        "Aprite l’opera e scegliete «Nuovo SAL».",
        "Indicate importo e percentuale e allegate il documento firmato dal direttore dei lavori.",
        "Salvate: il cronoprogramma e il quadro economico si aggiornano da soli.",
      ],
    },
  },
  {
    section: "Rete stradale",
    kicker: "Modulo Rete stradale · 1 di 2",
    title: "Il grafo stradale e la segnaletica",
    figure: {
      caption: "Il grafo stradale con i cartelli censiti e la scheda del tratto selezionato.",
      draw: roadsFigure,
    },
    intro: [
      "Il modulo Rete stradale descrive le strade comunali come un grafo di tratti e incroci, con classificazione, larghezza, pavimentazione e stato di manutenzione. Sui tratti si registrano i cartelli della segnaletica verticale, la segnaletica orizzontale e gli interventi eseguiti.",
    ],
    commands: [
      ["Grafo stradale", "Accende tratti e incroci colorati per classe funzionale."],
      [
        "Scheda tratto",
        "Mostra nome, classe, larghezza, pavimentazione, stato e interventi del tratto.",
      ],
      ["Stato del manto", "Colora i tratti per stato di conservazione, da buono a critico."],
      [
        "Segnaletica",
        "Accende i cartelli censiti; la scheda mostra tipo, figura, data di posa e stato.",
      ],
      ["Nuovo cartello", "Colloca un cartello sulla mappa e ne registra figura e supporto."],
      [
        "Piano manutenzioni",
        "Propone le priorità di intervento in base a stato, traffico e segnalazioni.",
      ],
    ],
    steps: {
      title: "Procedura tipo: censire un cartello durante un sopralluogo",
      items: [
        "Sul tablet scegliete «La mia posizione» e poi «Nuovo cartello».",
        "Scegliete la figura dall’elenco e fotografate il cartello.",
        "Indicate lo stato e salvate: il cartello compare subito sulla mappa dell’ufficio.",
      ],
    },
    tip: [
      "Suggerimento",
      "«Piano manutenzioni» tiene conto delle segnalazioni dei cittadini sul tratto: un tratto molto segnalato sale in priorità.",
    ],
  },
  {
    section: "Rete stradale",
    kicker: "Modulo Rete stradale · 2 di 2",
    title: "Ordinanze di viabilità e manomissioni del suolo",
    figure: {
      caption: "L’ordinanza disegnata sui tratti interessati, tratteggiati in oro.",
      draw: ordinanceFigure,
    },
    intro: [
      "Le ordinanze che modificano la circolazione si disegnano sui tratti interessati, con date e orari di validità; i gestori delle reti chiedono qui le autorizzazioni agli scavi, e l’ufficio ne segue i ripristini e le garanzie.",
    ],
    commands: [
      [
        "Nuova ordinanza",
        "Crea un’ordinanza dal modello scelto: divieto di sosta, senso unico, chiusura.",
      ],
      ["Disegna tratti", "Seleziona sulla mappa i tratti a cui l’ordinanza si applica."],
      ["Validità", "Imposta date, orari e giorni in cui l’ordinanza è in vigore."],
      ["Pubblica", "Pubblica l’ordinanza firmata all’albo e nella mappa pubblica della viabilità."],
      [
        "Richieste di scavo",
        "Elenca le domande di manomissione dei gestori, con stato e scadenze.",
      ],
      [
        "Autorizza scavo",
        "Rilascia l’autorizzazione con prescrizioni e importo della garanzia. (Responsabile)",
      ],
      [
        "Verifica ripristino",
        "Registra il sopralluogo sul ripristino e svincola la garanzia o chiede interventi.",
      ],
    ],
    steps: {
      title: "Procedura tipo: un divieto di sosta per un mercato",
      items: [
        "Scegliete «Nuova ordinanza» e il modello «Divieto di sosta».",
        "Con «Disegna tratti» selezionate le vie del mercato.",
        "In «Validità» indicate il giorno della settimana e l’orario, poi inviate l’ordinanza alla firma e a «Pubblica».",
      ],
    },
  },
  {
    section: "Verde pubblico",
    kicker: "Modulo Verde pubblico · 1 di 2",
    title: "Il censimento di alberi e aree verdi",
    figure: {
      caption: "Gli alberi censiti sulla mappa e la scheda di un albero con la classe di rischio.",
      draw: treesFigure,
    },
    intro: [
      "Il modulo Verde pubblico censisce ogni albero e ogni area verde comunale: specie, dimensioni, stato fitosanitario, classe di rischio e storia degli interventi. Le aree verdi hanno superficie, attrezzature, giochi e arredi, con le relative verifiche di sicurezza.",
    ],
    commands: [
      ["Alberi", "Accende gli alberi censiti, colorati per classe di rischio."],
      ["Scheda albero", "Mostra specie, altezza, circonferenza, chioma, stato, foto e interventi."],
      ["Nuovo albero", "Colloca un albero sulla mappa e ne registra i dati rilevati."],
      [
        "Valutazione",
        "Registra una valutazione di stabilità con classe di rischio e prossima verifica.",
      ],
      ["Aree verdi", "Accende le aree con superficie, attrezzature e calendario degli sfalci."],
      [
        "Giochi e arredi",
        "Elenca le attrezzature dell’area con le verifiche periodiche di sicurezza.",
      ],
      ["Filtra", "Mostra solo gli alberi per specie, classe di rischio o verifica in scadenza."],
    ],
    steps: {
      title: "Procedura tipo: aggiornare un albero dopo una verifica",
      items: [
        "Aprite la «Scheda albero» con «Identifica» o cercando il numero della targhetta.",
        "Scegliete «Valutazione» e inserite esito, classe di rischio e data della prossima verifica.",
        "Allegate le foto e salvate: il colore dell’albero sulla mappa si aggiorna.",
      ],
    },
  },
  {
    section: "Verde pubblico",
    kicker: "Modulo Verde pubblico · 2 di 2",
    title: "Interventi, squadre e calendario",
    figure: {
      caption: "Il calendario settimanale degli interventi, per squadra interna e ditta esterna.",
      draw: calendarFigure,
    },
    intro: [
      "Gli interventi sul verde (potature, abbattimenti, sfalci, nuove piantumazioni) si programmano sulla mappa e si assegnano alle squadre interne o alle ditte incaricate. Le squadre vedono sul tablet la lista dei lavori del giorno e li chiudono sul posto.",
    ],
    commands: [
      [
        "Nuovo intervento",
        "Crea un intervento su alberi o aree selezionati, con tipo, priorità e data.",
      ],
      ["Calendario", "Mostra gli interventi per giorno e per squadra, con il carico di lavoro."],
      ["Assegna squadra", "Affida l’intervento a una squadra interna o a una ditta esterna."],
      [
        "Lavori di oggi",
        "Sul tablet della squadra: l’elenco dei lavori del giorno con il percorso sulla mappa.",
      ],
      ["Chiudi intervento", "Registra l’esito, le ore, i materiali e le foto a lavoro concluso."],
      [
        "Abbattimento",
        "Avvia la procedura di abbattimento con la motivazione e l’eventuale sostituzione.",
      ],
    ],
    steps: {
      title: "Procedura tipo: programmare le potature di un viale",
      items: [
        "Con «Seleziona» tracciate un poligono intorno agli alberi del viale.",
        "Scegliete «Nuovo intervento», tipo «Potatura», e indicate il periodo.",
        "Con «Assegna squadra» affidate il lavoro; se serve, chiedete l’ordinanza di divieto di sosta.",
      ],
    },
    tip: [
      "Suggerimento",
      "Un intervento che chiude una segnalazione di un cittadino la aggiorna da solo: il cittadino riceve l’esito senza altri passaggi.",
    ],
  },
  {
    section: "Segnalazioni",
    kicker: "Modulo Segnalazioni · 1 di 2",
    title: "Ricevere e smistare le segnalazioni",
    figure: {
      caption: "Le nuove segnalazioni in ordine di arrivo e la loro posizione sulla mappa.",
      draw: reportsFigure,
    },
    intro: [
      "Le segnalazioni dei cittadini arrivano dall’app, dal sito del Comune e dagli sportelli, ciascuna con posizione, categoria, descrizione e foto. Le regole di smistamento, configurate dall’ente, le indirizzano all’ufficio competente per categoria e per zona.",
    ],
    commands: [
      [
        "Nuove segnalazioni",
        "Elenca le segnalazioni non ancora prese in carico, con l’età di ciascuna.",
      ],
      ["Mappa segnalazioni", "Mostra le segnalazioni sulla mappa, raggruppate quando sono vicine."],
      ["Prendi in carico", "Assegna la segnalazione al vostro ufficio e avvisa il cittadino."],
      [
        "Inoltra",
        "Passa la segnalazione a un altro ufficio, con una nota che il cittadino non vede.",
      ],
      [
        "Unisci",
        "Unisce segnalazioni dello stesso problema: tutti i segnalanti riceveranno l’esito.",
      ],
      ["Nuova da sportello", "Registra una segnalazione ricevuta al telefono o allo sportello."],
      [
        "Non di competenza",
        "Chiude la segnalazione indicando l’ente competente, con un messaggio al cittadino.",
      ],
    ],
    steps: {
      title: "Procedura tipo: lo smistamento del mattino",
      items: [
        "Aprite «Nuove segnalazioni» e ordinatele dalla più vecchia.",
        "Per ognuna verificate foto e posizione; unite i doppioni con «Unisci».",
        "Prendete in carico quelle del vostro ufficio e inoltrate le altre.",
      ],
    },
  },
  {
    section: "Segnalazioni",
    kicker: "Modulo Segnalazioni · 2 di 2",
    title: "Lavorare la segnalazione e rispondere",
    figure: {
      caption: "Ciò che vede il cittadino nell’app e, a destra, la segnalazione chiusa nel modulo.",
      draw: phoneReportFigure,
    },
    intro: [
      "Presa in carico, la segnalazione diventa un piccolo procedimento: si assegna a un operatore o a una squadra, si collega eventualmente a un intervento o a un’opera e si chiude con l’esito. Ogni passaggio di stato invia al cittadino una notifica scritta in modo chiaro.",
    ],
    commands: [
      [
        "Assegna",
        "Affida la segnalazione a un operatore o a una squadra, con priorità e data prevista.",
      ],
      ["Collega intervento", "La lega a un intervento di manutenzione o a un’opera esistente."],
      [
        "Messaggio al cittadino",
        "Invia una comunicazione libera, per esempio per chiedere una precisazione.",
      ],
      ["Risposte pronte", "Propone testi predefiniti e cortesi, modificabili prima dell’invio."],
      [
        "Risolta",
        "Chiude la segnalazione con l’esito e, se disponibile, la foto del lavoro eseguito.",
      ],
      ["Riapri", "Riapre una segnalazione chiusa, per esempio se il problema si ripresenta."],
    ],
    table: {
      title: "Gli stati di una segnalazione",
      header: ["Stato", "Che cosa vede il cittadino"],
      widths: [120, 363],
      rows: [
        ["Ricevuta", "«Abbiamo ricevuto la tua segnalazione.»"],
        ["In carico", "Il nome dell’ufficio che se ne occupa e la data prevista di intervento."],
        ["Risolta", "L’esito dell’intervento, con la foto quando l’ufficio la allega."],
        ["Non di competenza", "L’ente a cui rivolgersi e i suoi contatti."],
      ],
    },
  },
  {
    section: "Patrimonio e civici",
    kicker: "Moduli Patrimonio e Toponomastica",
    title: "Immobili comunali, stradario e numeri civici",
    figure: {
      caption: "Gli immobili comunali sulla mappa e la scheda di una scuola con le sue scadenze.",
      draw: estateFigure,
    },
    intro: [
      "Il modulo Patrimonio raccoglie gli immobili, i terreni e gli impianti dell’ente con dati tecnici, utilizzi, contratti e scadenze. Il modulo Toponomastica gestisce lo stradario ufficiale e la numerazione civica, collegati all’anagrafe e al catasto.",
    ],
    commands: [
      [
        "Immobili comunali",
        "Accende gli immobili dell’ente colorati per utilizzo: scuole, uffici, impianti sportivi.",
      ],
      [
        "Scheda immobile",
        "Mostra dati catastali, superfici, impianti, certificazioni, contratti e manutenzioni.",
      ],
      [
        "Scadenze",
        "Elenca contratti, certificazioni e verifiche in scadenza nei prossimi 90 giorni.",
      ],
      [
        "Stradario",
        "Elenca le aree di circolazione con denominazione, delibera e data di istituzione.",
      ],
      [
        "Nuovo civico",
        "Attribuisce un numero civico a un accesso, con il controllo della sequenza.",
      ],
      ["Sopprimi civico", "Sopprime un civico e conserva lo storico, notificando l’anagrafe."],
      [
        "Stampa targhetta",
        "Genera il modello di comunicazione al proprietario con il civico assegnato.",
      ],
    ],
    steps: {
      title: "Procedura tipo: assegnare un civico a un nuovo edificio",
      items: [
        "Con «Identifica» aprite l’edificio e scegliete «Nuovo civico».",
        "Indicate la posizione dell’accesso sulla mappa: il sistema propone il numero nella sequenza.",
        "Confermate e usate «Stampa targhetta» per la comunicazione al proprietario.",
      ],
    },
  },
  {
    section: "Protezione civile",
    kicker: "Modulo Protezione civile",
    title: "Il piano di emergenza sulla mappa",
    figure: {
      caption: "Un evento aperto: l’area interessata in rosso e le aree di attesa in verde.",
      draw: emergencyFigure,
    },
    intro: [
      "Il modulo Protezione civile rende operativo il piano comunale di emergenza: scenari di rischio, aree di attesa, di accoglienza e di ammassamento, edifici strategici, risorse e rubrica. In emergenza, la sala operativa segue eventi, squadre e comunicazioni su un’unica mappa.",
    ],
    commands: [
      [
        "Scenari di rischio",
        "Accende le aree esposte a rischio idraulico, idrogeologico, sismico o industriale.",
      ],
      [
        "Aree di emergenza",
        "Mostra le aree di attesa, accoglienza e ammassamento con capienza e referenti.",
      ],
      ["Risorse", "Elenca mezzi, materiali e volontari disponibili con la loro posizione."],
      ["Apri evento", "Avvia la gestione di un evento: tipo, area interessata, fase di allerta."],
      [
        "Diario dell’evento",
        "Registra in ordine di tempo decisioni, richieste, interventi e comunicazioni.",
      ],
      [
        "Popolazione esposta",
        "Stima le persone residenti nell’area disegnata, dai dati anagrafici aggregati.",
      ],
      [
        "Avviso alla popolazione",
        "Pubblica un avviso nella mappa pubblica e nell’app dei cittadini.",
      ],
    ],
    steps: {
      title: "Procedura tipo: un’allerta per rischio idraulico",
      items: [
        "Scegliete «Apri evento», tipo «Idraulico», e disegnate l’area interessata.",
        "Con «Popolazione esposta» stimate le persone coinvolte e verificate le «Aree di emergenza» vicine.",
        "Registrate le decisioni nel «Diario dell’evento» e pubblicate l’«Avviso alla popolazione».",
      ],
    },
    tip: [
      "Esercitazioni",
      "Usate la modalità «Esercitazione» per provare il piano: gli eventi simulati non compaiono mai ai cittadini.",
    ],
  },
  {
    section: "Cruscotti e dati aperti",
    kicker: "Modulo Cruscotti e dati aperti",
    title: "Indicatori, report e pubblicazione",
    figure: {
      caption: "Il cruscotto dell’ufficio con tre indicatori e l’andamento dei tempi di chiusura.",
      draw: dashboardFigure,
    },
    intro: [
      "I cruscotti raccolgono gli indicatori che i moduli producono con il lavoro di ogni giorno: tempi delle pratiche, avanzamento delle opere, segnalazioni risolte, interventi sul verde. Gli amministratori li consultano; i Responsabili li configurano per il proprio ufficio e pubblicano i dati aperti.",
    ],
    commands: [
      ["Cruscotto", "Apre la vista con gli indicatori del vostro ruolo, aggiornati ogni notte."],
      [
        "Periodo",
        "Sceglie l’intervallo: mese, trimestre, anno o date a scelta, con il confronto con l’anno prima.",
      ],
      ["Zona", "Filtra gli indicatori per quartiere, frazione o area disegnata."],
      ["Dettaglio", "Da un numero del cruscotto apre l’elenco degli oggetti che lo compongono."],
      ["Report periodico", "Genera il report in PDF per Giunta e Consiglio dal modello dell’ente."],
      [
        "Dataset aperti",
        "Elenca i dati pubblicati, con licenza, frequenza di aggiornamento e ultimo invio.",
      ],
      [
        "Pubblica dataset",
        "Pubblica un nuovo dataset dopo il controllo dei dati personali. (Responsabile)",
      ],
    ],
    steps: {
      title: "Procedura tipo: il report trimestrale per la Giunta",
      items: [
        "Aprite «Cruscotto» e impostate il «Periodo» sul trimestre appena concluso.",
        "Verificate i numeri anomali con «Dettaglio».",
        "Scegliete «Report periodico», aggiungete il commento del dirigente e generate il PDF.",
      ],
    },
  },
];
