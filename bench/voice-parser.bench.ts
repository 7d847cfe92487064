// 10,000 spoken phrases parsed against a farm of 500 places and 300 plants; the goal is well
// under a millisecond per phrase.
import { VoiceParser, VoiceType, type VoiceContext, type VoicePlace, type VoicePlant } from '../src/domain/voice/index.ts';

const PHRASES = 10_000;
const GOAL_MS = 1;

// A fixed-seed generator, so every run parses the same phrases.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` yields a signed 32-bit result, and `>>> 0` makes the sum unsigned again, so
    // dividing by 2^32 gives a value from 0 up to but not including 1. Seed 7 starts with about
    // 0.2388.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const TYPES: [string, string][] = [
  ['irrigate', 'Podlewanie'],
  ['sow', 'Siew'],
  ['plant', 'Sadzenie'],
  ['fertilize', 'Nawożenie'],
  ['spray', 'Oprysk'],
  ['weed', 'Pielenie'],
  ['mulch', 'Ściółkowanie'],
  ['prune', 'Cięcie'],
  ['harvest', 'Zbiór'],
  ['soil_prep', 'Przygotowanie gleby'],
  ['observe', 'Obserwacja'],
];
const REAL_PLANTS = 'Pomidor Marchew Pietruszka Czosnek Cebula Ogórek Sałata Rzodkiewka Burak Kapusta Fasola Groch Dynia Cukinia Papryka Seler Koper Szpinak Rukola Jarmuż'.split(' ');
const SYLLABLES = 'ba ce di fo gu ka le mi no pu ra se ti wo zy bre kla pro stra szo'.split(' ');

/**
 * Makes the same farm every time: 1 plot, 20 sectors with 20 beds each, and sections to fill up,
 * then 20 real plant names and 280 invented ones.
 */
function farm(): VoiceContext {
  const next = random(7);
  const types = TYPES.map(
    ([code, label]) => new VoiceType({ uid: code, code, label, isQuantityRequired: code === 'harvest', plantingRule: code === 'harvest' || code === 'sow' || code === 'plant' ? 'required' : 'optional' }),
  );
  const places: VoicePlace[] = [{ uid: 'plot', type: 'plot', code: 'P1' }];
  const letters = 'ABCDEFHJKLMNPRSTVXYQ';
  for (const letter of letters) {
    places.push({ uid: `sector-${letter}`, type: 'sector', code: letter, name: `Kwatera ${letter}` });
    for (let n = 1; n <= 20; n++) places.push({ uid: `bed-${letter}${n}`, type: 'bed', code: `${letter}${n}`, sectorUid: `sector-${letter}` });
  }
  // The 421 places so far leave room for 79 sections, dealt three to a bed in list order. Beds A1
  // to B6 get sections 1 to 3 and B7 gets only the first; the other beds have none.
  for (let b = 0; places.length < 500; b++) {
    const bed = places.filter((p) => p.type === 'bed')[Math.floor(b / 3)]!;
    const code = String((b % 3) + 1);
    places.push({ uid: `${bed.uid}/${code}`, type: 'section', code, bedUid: bed.uid, bedCode: bed.code });
  }
  const plants: VoicePlant[] = REAL_PLANTS.map((name, i) => ({ uid: `plant-${i}`, name, otherNames: '' }));
  while (plants.length < 300) {
    // Three syllables drawn by index: the first draw, 0.2388 × 20, gives index 4, "gu". Names may
    // repeat, but uids can't, since they use the list's length.
    const word = Array.from({ length: 3 }, () => SYLLABLES[Math.floor(next() * SYLLABLES.length)]).join('');
    plants.push({ uid: `plant-${plants.length}`, name: word[0]!.toUpperCase() + word.slice(1), otherNames: `${word}ek, ${word}ka` });
  }
  return { types, places, plants, units: new Set(['kg', 'g', 'szt', 'l']), unitLabels: new Map() };
}

function phrases(context: VoiceContext): string[] {
  // A seed of its own, so changing how many draws `farm` makes leaves the sequence behind the
  // phrases as it is.
  const next = random(11);
  // The draw stays below 1, so the index stays inside the list; the list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const beds = context.places.filter((p) => p.type === 'bed').map((p) => p.code);
  const plants = context.plants.map((p) => p.name.toLowerCase());
  // Functions rather than finished strings, so each use draws new places, plants and amounts. The
  // section phrase picks from all beds, so it often names a section that its bed doesn't have.
  const templates: (() => string)[] = [
    () => `podlałem grządki ${pick(beds)} do ${pick(beds)}`,
    () => `zebrałem ${Math.ceil(next() * 30)} kg ${pick(plants)}ów z ${pick(beds)}`,
    () => `posiałam ${pick(plants)} na grządce ${pick(beds)} sekcja 2`,
    () => `jutro trzeba podlać cały sektor ${pick('ABCDEF'.split(''))}`,
    () => `nawiozłem pięć kilogramów obornika na ${pick(beds)}, potem podlałem`,
    () => `zaplanuj oprysk ${pick(beds)} od 5 do 10 czerwca`,
    () => `otwórz grządkę ${pick(beds)}`,
    () => `podlałem ${pick(beds)} dwudziestego piątego maja`,
    () => `wypieliłem ${pick(beds)} i ${pick(beds)}, zebrałem półtora kilo ${pick(plants)} z ${pick(beds)}`,
    () => `przedwczoraj posadziłem ${pick(plants)} w sektorze ${pick('ABCDEF'.split(''))} grządka ${Math.ceil(next() * 20)}`,
  ];
  return Array.from({ length: PHRASES }, () => pick(templates)());
}

export async function run(): Promise<void> {
  const context = farm();
  const places = context.places.length;
  const built = performance.now();
  // The day is fixed, so phrases with "jutro" or "przedwczoraj" don't depend on when the benchmark
  // runs.
  const parser = new VoiceParser(context, () => '2026-03-15');
  const buildMs = performance.now() - built;
  const texts = phrases(context);
  // These phrases are parsed again in the timed loop, so the total still covers all 10,000.
  for (const text of texts.slice(0, 1000)) parser.parse(text); // warm-up

  const started = performance.now();
  let records = 0;
  // Counting the records uses each result and shows in the output how many phrases were understood
  // as work; a sudden drop means the time is no longer for the same job.
  for (const text of texts) if (parser.parse(text).kind === 'record') records++;
  const totalMs = performance.now() - started;
  const perPhrase = totalMs / texts.length;

  console.log(`context: ${places} places, ${context.plants.length} plants, ${context.types.length} types; indexed in ${buildMs.toFixed(2)} ms`);
  console.log(`phrases: ${texts.length} (${records} records)`);
  console.log(`total: ${totalMs.toFixed(1)} ms`);
  // At 0.05 ms a phrase this prints 20×.
  console.log(`per phrase: ${perPhrase.toFixed(4)} ms (${(GOAL_MS / perPhrase).toFixed(0)}× under the ${GOAL_MS} ms goal)`);
}
