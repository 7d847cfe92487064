// The stand-in server's catalogue of common vegetables: plants with their products, a few
// varieties and a cultivation template each. Plain data; farm-seed.ts turns it into records.
// Names are given in both languages; notes are written in one language and say which.

/** A text in both languages. */
export interface Both {
  /**
   * Both languages are required, so a name that lacks one of them fails the type check instead of
   * showing up blank.
   */
  readonly pl: string;
  readonly en: string;
}

/** One step of a cultivation template: [activity type code, step key, evidence level, note, note language, source titles]. */
export type StepData = readonly [code: string, key: string, evidence: 'a' | 'b' | 'c' | null, note: string, language: 'pl' | 'en', sources: readonly string[]];

/**
 * One vegetable with everything that is recorded about it. Names come in two languages, while a
 * step's note is a single text with its language beside it. The readonly marks hold at compile
 * time only; nothing freezes the data when the program runs.
 */
export interface PlantData {
  /** The catalogue key; record uids are made from it. */
  readonly key: string;
  /**
   * The name for people to read. It may be reworded freely, unlike the key, on which the record
   * uids depend.
   */
  readonly name: Both;
  /**
   * Goes down to the variety or subspecies where the species alone is not enough: cabbage,
   * broccoli, cauliflower, kale and kohlrabi are all Brassica oleracea, and beetroot and chard are
   * both Beta vulgaris.
   */
  readonly latin: string;
  /**
   * A code with its name, taken from the shared constants below, so plants of one family cannot
   * drift apart in spelling.
   */
  readonly family: readonly [code: string, name: Both];
  /**
   * The ways the plant can be started; onion lists all three. This is independent of the steps:
   * chard allows sowing and transplanting, yet its template holds only a harvest step. A misspelt
   * method fails the type check.
   */
  readonly methods: readonly ('sowing' | 'transplant' | 'planting')[];
  /**
   * Given only where a plant yields more than one thing, such as the pods and dry seeds of the
   * bean, so a reader must cope with its absence. The key is unique only within its plant:
   * parsley, onion and beetroot all have 'leaves'. The part code is a separate value, as in
   * 'leaves' with 'leaf' or 'pods' with 'pod'.
   */
  readonly products?: readonly (readonly [key: string, name: Both, partCode: string])[];
  /**
   * Cultivar names, written once and not translated. Every plant here has at least one, though the
   * type would also accept an empty list.
   */
  readonly varieties: readonly string[];
  /**
   * The template's steps in the order they are listed; where there is a harvest step, it comes
   * last. The activity code and the step key differ in purpose: the code 'weed' appears with the
   * keys 'weed', 'thin' and 'earth_up'. Step keys do not repeat within a plant, and a new step
   * should keep to that.
   */
  readonly steps: readonly StepData[];
}

/**
 * Used by tomato, pepper, aubergine and potato. The type annotation matters on all these
 * constants: without it TypeScript would infer an ordinary array, which does not fit the two-part
 * tuple that PlantData asks for.
 */
const SOL: PlantData['family'] = ['solanaceae', { pl: 'Psiankowate', en: 'Nightshade family' }];
/**
 * The largest group, with seven plants. Radish and rocket belong to it too, although they are not
 * forms of Brassica oleracea.
 */
const BRA: PlantData['family'] = ['brassicaceae', { pl: 'Kapustowate', en: 'Cabbage family' }];
/**
 * Shared by cucumber, courgette and pumpkin. All three can be sown in place or transplanted.
 */
const CUC: PlantData['family'] = ['cucurbitaceae', { pl: 'Dyniowate', en: 'Gourd family' }];
/**
 * Shared by common bean, pea and broad bean, which are only sown, never transplanted, in this
 * catalogue.
 */
const FAB: PlantData['family'] = ['fabaceae', { pl: 'Bobowate', en: 'Legume family' }];
/**
 * A plant family like its neighbours, not a programming interface. The two names are each
 * language's usual ones rather than translations: the Polish one is built on celery, the English
 * one on carrot.
 */
const API: PlantData['family'] = ['apiaceae', { pl: 'Selerowate', en: 'Carrot family' }];
/**
 * Shared by onion, garlic and leek, the three plants of the genus Allium.
 */
const AMY: PlantData['family'] = ['amaryllidaceae', { pl: 'Amarylkowate', en: 'Onion family' }];
/**
 * Shared by lettuce and endive.
 */
const AST: PlantData['family'] = ['asteraceae', { pl: 'Astrowate', en: 'Daisy family' }];
/**
 * Shared by beetroot, spinach and chard, so the two forms of Beta vulgaris stay in one family.
 */
const AMA: PlantData['family'] = ['amaranthaceae', { pl: 'Szarłatowate', en: 'Amaranth family' }];
/**
 * Used by sweetcorn alone. It is still a constant like the others, so a second plant of the family
 * can refer to it.
 */
const POA: PlantData['family'] = ['poaceae', { pl: 'Wiechlinowate', en: 'Grass family' }];
const LAM: PlantData['family'] = ['lamiaceae', { pl: 'Jasnotowate', en: 'Mint family' }];
const POL: PlantData['family'] = ['polygonaceae', { pl: 'Rdestowate', en: 'Knotweed family' }];

/**
 * Source titles are constants so that each citation of a work is spelt exactly the same; a title
 * typed by hand in a step could differ by a letter and look like another source. This one is cited
 * only under Polish notes.
 */
const GUIDE = 'Poradnik warzywnika przydomowego';
/**
 * Cited only by steps of evidence level 'a', always as the second of two titles. The reverse does
 * not hold: sowing peas is also 'a' but names the guide alone.
 */
const TRIALS = 'Vegetable variety trials, field notes';
/**
 * Stands under English notes and also under the Polish one on sowing sweetcorn in blocks, so a
 * step's language says nothing about the language of its sources.
 */
const EXT = 'Extension service vegetable growing guide';

/**
 * The three steps shared by plants raised as seedlings, meant to be spread into a plant's list.
 * Only the first note changes: seedlings(8) says to sow about 8 weeks before planting out. The
 * calls below pass 5, 6, 8 or 10, which all fit the word "tygodni"; 1 would need another form. The
 * step keys are fixed, so spreading it twice into one plant would repeat them. Each call builds
 * new arrays, so plants do not share step objects.
 */
const seedlings = (weeks: number): StepData[] => [
  ['sow_seedlings', 'sow_seedlings', 'b', `Wysiać do multiplatów około ${weeks} tygodni przed wysadzeniem.`, 'pl', [GUIDE]],
  ['prick_out', 'prick_out', 'c', 'Pikować, gdy siewki mają pierwszy liść właściwy.', 'pl', []],
  ['harden_off', 'harden_off', 'b', 'Przez tydzień przed wysadzeniem hartować rozsadę na zewnątrz.', 'pl', [GUIDE]],
];

/**
 * The plants stand grouped by family, and each key occurs once. Keep it so: uids are made from the
 * key, so a repeated key would clash and a renamed one would lead to different records. The tomato
 * shows how a template is put together: one compost step, three from seedlings(8), then four of
 * its own, eight in all. The type check catches a wrong language, method or evidence level, but
 * activity and part codes are plain strings and a misspelt one passes. The level is set by hand,
 * not worked out from the sources: harvesting garlic is 'b' with none.
 */
export const PLANT_CATALOGUE: readonly PlantData[] = [
  {
    key: 'tomato', name: { pl: 'Pomidor', en: 'Tomato' }, latin: 'Solanum lycopersicum', family: SOL, methods: ['transplant', 'sowing'],
    varieties: ['Malinowy Ożarowski', 'Bawole Serce', 'Koralik'],
    steps: [
      ['soil_prep', 'compost', 'b', 'Jesienią lub wczesną wiosną wymieszać z glebą dobrze rozłożony kompost.', 'pl', [GUIDE]],
      ...seedlings(8),
      ['transplant', 'transplant', 'a', 'Plant out after the last frost, when the soil is at least 12 °C.', 'en', [EXT, TRIALS]],
      ['prune', 'side_shoots', 'b', 'Co tydzień usuwać pędy boczne odmian wysokich.', 'pl', [GUIDE]],
      ['irrigate', 'water', 'b', 'Podlewać rzadko i obficie, pod roślinę, nie na liście.', 'pl', [GUIDE]],
      ['harvest', 'harvest', 'c', 'Zbierać owoce w pełni wybarwione.', 'pl', []],
    ],
  },
  {
    key: 'pepper', name: { pl: 'Papryka', en: 'Sweet pepper' }, latin: 'Capsicum annuum', family: SOL, methods: ['transplant'],
    varieties: ['Marta Polka', 'Roberta'],
    steps: [...seedlings(10), ['transplant', 'transplant', 'b', 'Wysadzać po połowie maja, najlepiej pod osłony.', 'pl', [GUIDE]], ['harvest', 'harvest', 'c', 'Owoce można zbierać zielone lub po wybarwieniu.', 'pl', []]],
  },
  {
    key: 'eggplant', name: { pl: 'Bakłażan', en: 'Aubergine' }, latin: 'Solanum melongena', family: SOL, methods: ['transplant'],
    varieties: ['Black Beauty'],
    steps: [...seedlings(10), ['mulch', 'mulch', 'c', 'Ściółkować, by gleba szybciej się nagrzewała.', 'pl', []]],
  },
  {
    key: 'potato', name: { pl: 'Ziemniak', en: 'Potato' }, latin: 'Solanum tuberosum', family: SOL, methods: ['planting'],
    varieties: ['Vineta', 'Irga', 'Denar'],
    steps: [
      ['soil_prep', 'dig', 'b', 'Glebę przekopać jesienią i wiosną spulchnić.', 'pl', [GUIDE]],
      ['plant', 'plant', 'a', 'Sadzić podkiełkowane bulwy co 30–35 cm, gdy gleba ma 8 °C.', 'pl', [GUIDE, TRIALS]],
      ['weed', 'earth_up', 'b', 'Obsypywać rośliny dwa–trzy razy do zwarcia rzędów.', 'pl', [GUIDE]],
      ['spray', 'blight', 'c', 'Watch for late blight in warm, wet weather.', 'en', [EXT]],
      ['harvest', 'harvest', 'b', 'Zbierać, gdy łęty zaschną.', 'pl', []],
    ],
  },
  {
    key: 'cabbage', name: { pl: 'Kapusta głowiasta', en: 'Cabbage' }, latin: 'Brassica oleracea var. capitata', family: BRA, methods: ['transplant', 'sowing'],
    varieties: ['Kamienna Głowa', 'Ditmarska'],
    steps: [...seedlings(6), ['fertilize', 'feed', 'b', 'Kapusta jest żarłoczna: zasilić w połowie wzrostu.', 'pl', [GUIDE]], ['harvest', 'harvest', 'c', 'Zbierać zwarte, twarde główki.', 'pl', []]],
  },
  {
    key: 'broccoli', name: { pl: 'Brokuł', en: 'Broccoli' }, latin: 'Brassica oleracea var. italica', family: BRA, methods: ['transplant'],
    varieties: ['Calabrese', 'Lucky'],
    steps: [...seedlings(5), ['harvest', 'harvest', 'b', 'Ścinać różę, zanim pąki zaczną żółknąć.', 'pl', [GUIDE]]],
  },
  {
    key: 'cauliflower', name: { pl: 'Kalafior', en: 'Cauliflower' }, latin: 'Brassica oleracea var. botrytis', family: BRA, methods: ['transplant'],
    varieties: ['Pionier', 'Igloo'],
    steps: [...seedlings(5), ['irrigate', 'water', 'b', 'Nie dopuszczać do przesuszenia, bo róża drobnieje.', 'pl', [GUIDE]]],
  },
  {
    key: 'kale', name: { pl: 'Jarmuż', en: 'Kale' }, latin: 'Brassica oleracea var. sabellica', family: BRA, methods: ['transplant', 'sowing'],
    varieties: ['Nero di Toscana', 'Halbhoher Grüner Krauser'],
    steps: [['sow', 'sow', 'b', 'Wysiewać od maja do lipca.', 'pl', [GUIDE]], ['harvest', 'harvest', 'b', 'Zbierać liście od dołu; po przymrozku są słodsze.', 'pl', [GUIDE]]],
  },
  {
    key: 'kohlrabi', name: { pl: 'Kalarepa', en: 'Kohlrabi' }, latin: 'Brassica oleracea var. gongylodes', family: BRA, methods: ['transplant', 'sowing'],
    varieties: ['Vienna White', 'Azur Star'],
    steps: [['sow', 'sow', 'c', 'Siać co trzy tygodnie dla ciągłości zbiorów.', 'pl', []], ['harvest', 'harvest', 'b', 'Zbierać zgrubienia wielkości pięści, zanim zdrewnieją.', 'pl', [GUIDE]]],
  },
  {
    key: 'radish', name: { pl: 'Rzodkiewka', en: 'Radish' }, latin: 'Raphanus sativus var. sativus', family: BRA, methods: ['sowing'],
    varieties: ['Saxa', 'Carmen', 'Lodowa Sopelek'],
    steps: [['sow', 'sow', 'a', 'Siać co 2–3 cm, na głębokość 1 cm, od marca do maja i od sierpnia.', 'pl', [GUIDE, TRIALS]], ['irrigate', 'water', 'b', 'Równomierna wilgotność zapobiega pękaniu i ostrości.', 'pl', [GUIDE]], ['harvest', 'harvest', 'c', 'Zbierać po 4–6 tygodniach.', 'pl', []]],
  },
  {
    key: 'rocket', name: { pl: 'Rukola', en: 'Rocket' }, latin: 'Eruca vesicaria', family: BRA, methods: ['sowing'],
    varieties: ['Rucola Coltivata'],
    steps: [['sow', 'sow', 'c', 'Sow little and often; it bolts quickly in summer heat.', 'en', [EXT]]],
  },
  {
    key: 'cucumber', name: { pl: 'Ogórek', en: 'Cucumber' }, latin: 'Cucumis sativus', family: CUC, methods: ['sowing', 'transplant'],
    varieties: ['Śremski', 'Cezar', 'Wisconsin'],
    steps: [
      ['soil_prep', 'compost', 'b', 'Ogórki lubią glebę zasobną w próchnicę.', 'pl', [GUIDE]],
      ['sow', 'sow', 'a', 'Siać do gruntu po 15 maja, gdy gleba ma co najmniej 14 °C.', 'pl', [GUIDE, TRIALS]],
      ['irrigate', 'water', 'b', 'Podlewać ciepłą wodą, rano.', 'pl', [GUIDE]],
      ['harvest', 'harvest', 'b', 'Zbierać co 2–3 dni, by rośliny dalej owocowały.', 'pl', [GUIDE]],
    ],
  },
  {
    key: 'zucchini', name: { pl: 'Cukinia', en: 'Courgette' }, latin: 'Cucurbita pepo', family: CUC, methods: ['sowing', 'transplant'],
    products: [['fruit', { pl: 'Owoce', en: 'Fruit' }, 'fruit'], ['flowers', { pl: 'Kwiaty', en: 'Flowers' }, 'flower']],
    varieties: ['Nimba', 'Soraya'],
    steps: [['sow', 'sow', 'b', 'Siać po 2–3 nasiona w gniazda co 80–100 cm.', 'pl', [GUIDE]], ['harvest', 'harvest', 'c', 'Zbierać młode owoce długości 15–20 cm.', 'pl', []]],
  },
  {
    key: 'pumpkin', name: { pl: 'Dynia', en: 'Pumpkin' }, latin: 'Cucurbita maxima', family: CUC, methods: ['sowing', 'transplant'],
    varieties: ['Hokkaido', 'Atlantic Giant'],
    steps: [['mulch', 'mulch', 'c', 'Słoma pod owocami chroni je przed gniciem.', 'pl', []], ['harvest', 'harvest', 'b', 'Zbierać przed przymrozkami, z ogonkiem.', 'pl', [GUIDE]]],
  },
  {
    key: 'bean', name: { pl: 'Fasola zwykła', en: 'Common bean' }, latin: 'Phaseolus vulgaris', family: FAB, methods: ['sowing'],
    products: [['pods', { pl: 'Strąki', en: 'Pods' }, 'pod'], ['seeds', { pl: 'Nasiona suche', en: 'Dry seeds' }, 'seed']],
    varieties: ['Złota Saxa', 'Purpurowy Król', 'Jaś Tyczny'],
    steps: [['sow', 'sow', 'a', 'Siać po 15 maja na głębokość 3–4 cm.', 'pl', [GUIDE, TRIALS]], ['weed', 'weed', 'c', 'Pielić płytko, korzenie są blisko powierzchni.', 'pl', []], ['harvest', 'harvest', 'b', 'Strąki zbierać młode, zanim nasiona się wypełnią.', 'pl', [GUIDE]]],
  },
  {
    key: 'pea', name: { pl: 'Groch siewny', en: 'Pea' }, latin: 'Pisum sativum', family: FAB, methods: ['sowing'],
    varieties: ['Cud Kelvedonu', 'Telefon'],
    steps: [['sow', 'sow', 'a', 'Wysiewać wcześnie, od końca marca; znosi chłody.', 'pl', [GUIDE]], ['harvest', 'harvest', 'b', 'Zbierać regularnie, gdy strąki są pełne i zielone.', 'pl', [GUIDE]]],
  },
  {
    key: 'broad_bean', name: { pl: 'Bób', en: 'Broad bean' }, latin: 'Vicia faba', family: FAB, methods: ['sowing'],
    varieties: ['Windsor Biały', 'Bachus'],
    steps: [['sow', 'sow', 'b', 'Siać jak najwcześniej wiosną, na głębokość 5–6 cm.', 'pl', [GUIDE]], ['prune', 'tops', 'b', 'Uszczknąć wierzchołki po zawiązaniu strąków, przeciw mszycom.', 'pl', [GUIDE]]],
  },
  {
    key: 'carrot', name: { pl: 'Marchew', en: 'Carrot' }, latin: 'Daucus carota subsp. sativus', family: API, methods: ['sowing'],
    varieties: ['Nantejska', 'Amsterdam', 'Flakkese'],
    steps: [
      ['soil_prep', 'loosen', 'a', 'Glebę głęboko spulchnić; nie nawozić świeżym obornikiem.', 'pl', [GUIDE, TRIALS]],
      ['sow', 'sow', 'b', 'Siać płytko, 1–2 cm, w rzędy co 25–30 cm.', 'pl', [GUIDE]],
      ['weed', 'thin', 'b', 'Przerywać siewki na 3–5 cm.', 'pl', [GUIDE]],
      ['harvest', 'harvest', 'c', 'Lift in dry weather and store cool.', 'en', []],
    ],
  },
  {
    key: 'parsley', name: { pl: 'Pietruszka', en: 'Parsley' }, latin: 'Petroselinum crispum', family: API, methods: ['sowing'],
    products: [['root', { pl: 'Korzeń', en: 'Root' }, 'root'], ['leaves', { pl: 'Natka', en: 'Leaves' }, 'leaf']],
    varieties: ['Berlińska', 'Paramount'],
    steps: [['sow', 'sow', 'b', 'Nasiona kiełkują do 4 tygodni; siać wcześnie wiosną.', 'pl', [GUIDE]]],
  },
  {
    key: 'celeriac', name: { pl: 'Seler korzeniowy', en: 'Celeriac' }, latin: 'Apium graveolens var. rapaceum', family: API, methods: ['transplant'],
    varieties: ['Talar', 'Prinz'],
    steps: [...seedlings(10), ['irrigate', 'water', 'b', 'Seler potrzebuje stałej wilgotności.', 'pl', [GUIDE]]],
  },
  {
    key: 'dill', name: { pl: 'Koper ogrodowy', en: 'Dill' }, latin: 'Anethum graveolens', family: API, methods: ['sowing'],
    varieties: ['Ambrozja', 'Szmaragd'],
    steps: [['sow', 'sow', 'c', 'Siać co 2–3 tygodnie.', 'pl', []]],
  },
  {
    key: 'onion', name: { pl: 'Cebula', en: 'Onion' }, latin: 'Allium cepa', family: AMY, methods: ['planting', 'sowing', 'transplant'],
    products: [['bulb', { pl: 'Cebula', en: 'Bulb' }, 'bulb'], ['leaves', { pl: 'Szczypior', en: 'Green leaves' }, 'leaf']],
    varieties: ['Wolska', 'Stuttgarter Riesen', 'Czerwona Karmen'],
    steps: [['plant', 'sets', 'b', 'Dymkę sadzić w kwietniu co 8–10 cm.', 'pl', [GUIDE]], ['weed', 'weed', 'b', 'Cebula źle znosi zachwaszczenie.', 'pl', [GUIDE]], ['harvest', 'harvest', 'b', 'Zbierać, gdy szczypior się położy; podsuszyć.', 'pl', [GUIDE]]],
  },
  {
    key: 'garlic', name: { pl: 'Czosnek', en: 'Garlic' }, latin: 'Allium sativum', family: AMY, methods: ['planting'],
    varieties: ['Harnaś', 'Ornak'],
    steps: [['plant', 'plant', 'a', 'Ząbki sadzić jesienią, na głębokość 5 cm.', 'pl', [GUIDE, TRIALS]], ['harvest', 'harvest', 'b', 'Zbierać, gdy dolne liście zżółkną.', 'pl', []]],
  },
  {
    key: 'leek', name: { pl: 'Por', en: 'Leek' }, latin: 'Allium porrum', family: AMY, methods: ['transplant', 'planting'],
    varieties: ['Bartek', 'Elefant'],
    steps: [...seedlings(10), ['weed', 'earth_up', 'b', 'Obsypywać, by uzyskać długi, biały trzon.', 'pl', [GUIDE]]],
  },
  {
    key: 'lettuce', name: { pl: 'Sałata masłowa', en: 'Butterhead lettuce' }, latin: 'Lactuca sativa var. capitata', family: AST, methods: ['sowing', 'transplant'],
    varieties: ['Królowa Majowych', 'Justyna'],
    steps: [['sow', 'sow', 'b', 'Siać co 2–3 tygodnie od marca do sierpnia.', 'pl', [GUIDE]], ['irrigate', 'water', 'c', 'Water in the morning to keep leaves dry overnight.', 'en', [EXT]], ['harvest', 'harvest', 'c', 'Zbierać zwarte główki rano.', 'pl', []]],
  },
  {
    key: 'endive', name: { pl: 'Endywia', en: 'Endive' }, latin: 'Cichorium endivia', family: AST, methods: ['sowing', 'transplant'],
    varieties: ['Eminence'],
    steps: [['sow', 'sow', 'c', 'Siać w czerwcu i lipcu na zbiór jesienny.', 'pl', []]],
  },
  {
    key: 'beetroot', name: { pl: 'Burak ćwikłowy', en: 'Beetroot' }, latin: 'Beta vulgaris subsp. vulgaris', family: AMA, methods: ['sowing', 'transplant'],
    products: [['root', { pl: 'Korzeń', en: 'Root' }, 'root'], ['leaves', { pl: 'Botwina', en: 'Young leaves' }, 'leaf']],
    varieties: ['Czerwona Kula', 'Ćwikłowy Egipski'],
    steps: [['sow', 'sow', 'b', 'Siać od końca kwietnia; z jednego kłębka wyrasta kilka roślin.', 'pl', [GUIDE]], ['weed', 'thin', 'b', 'Przerywać na 8–10 cm.', 'pl', [GUIDE]], ['harvest', 'harvest', 'c', 'Zbierać przed mrozami.', 'pl', []]],
  },
  {
    key: 'spinach', name: { pl: 'Szpinak', en: 'Spinach' }, latin: 'Spinacia oleracea', family: AMA, methods: ['sowing'],
    varieties: ['Matador', 'Olbrzym Zimowy'],
    steps: [['sow', 'sow', 'b', 'Siać wczesną wiosną lub w sierpniu; w upale wybija w pędy.', 'pl', [GUIDE]]],
  },
  {
    key: 'chard', name: { pl: 'Boćwina', en: 'Swiss chard' }, latin: 'Beta vulgaris subsp. cicla', family: AMA, methods: ['sowing', 'transplant'],
    varieties: ['Lucullus', 'Rainbow'],
    steps: [['harvest', 'harvest', 'b', 'Zrywać zewnętrzne liście, środek zostawić.', 'pl', [GUIDE]]],
  },
  {
    key: 'sweetcorn', name: { pl: 'Kukurydza cukrowa', en: 'Sweetcorn' }, latin: 'Zea mays convar. saccharata', family: POA, methods: ['sowing', 'transplant'],
    varieties: ['Golden Bantam', 'Złota Karłowa'],
    steps: [['sow', 'sow', 'b', 'Siać w blokach, nie w jednym rzędzie, dla lepszego zapylenia.', 'pl', [GUIDE, EXT]], ['harvest', 'harvest', 'c', 'Zbierać, gdy znamiona zbrązowieją, a ziarno puszcza mleczko.', 'pl', []]],
  },
  {
    key: 'basil', name: { pl: 'Bazylia', en: 'Basil' }, latin: 'Ocimum basilicum', family: LAM, methods: ['transplant', 'sowing'],
    varieties: ['Genovese', 'Red Rubin'],
    steps: [...seedlings(6), ['prune', 'pinch', 'c', 'Uszczykiwać wierzchołki, by się krzewiła.', 'pl', []]],
  },
  {
    key: 'rhubarb', name: { pl: 'Rabarbar', en: 'Rhubarb' }, latin: 'Rheum rhabarbarum', family: POL, methods: ['planting'],
    varieties: ['Victoria'],
    steps: [['plant', 'plant', 'b', 'Sadzić karpy jesienią lub wczesną wiosną.', 'pl', [GUIDE]], ['harvest', 'harvest', 'b', 'Nie zbierać w pierwszym roku; kończyć zbiór w czerwcu.', 'pl', [GUIDE]]],
  },
];
