// The words under a proposal: one sentence for the kind of reason with its values, then what to
// check, then the notes on weak sources and approximate dates, each ending with a full stop and
// joined by one space (the start tab's suggestions cut at the first ". "). Pure, no React, so it
// runs on Node.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { ProposalReason } from '../../domain/proposals/proposal-reason.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { plural } from '../../l10n/plural.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { IrrigationTexts } from '../place-fields/irrigation-texts.ts';

const MINUS = '\u2212';
const DASH = '\u2013';

/** A whole value without decimals, else one decimal; the decimal comma and the minus sign U+2212 in both languages, as everywhere in the app. */
function general(v: number): string {
  const fixed = Number.isInteger(v) ? String(v) : v.toFixed(1);
  return fixed.replace('.', ',').replaceAll('-', MINUS);
}

/** Two decimals without trailing zeros (6.50 → 6,5, 2.00 → 2), with the decimal comma. */
function solution(v: number): string {
  let fixed = v.toFixed(2);
  if (fixed.includes('.')) fixed = fixed.replace(/0+$/, '').replace(/\.$/, '');
  return fixed.replace('.', ',');
}

const day = (key: string): string => PlaceLabels.day(key);

/** A translated name in the interface language (else English, else the first), lower-cased; "" when none. */
function name(l: AppLocalizations, texts: Readonly<Record<string, string>>): string {
  return (ProposalReason.textIn(texts, text(l, { pl: 'pl', en: 'en' })) ?? '').trim().toLocaleLowerCase();
}

const t = (l: AppLocalizations, texts: Texts): string => text(l, texts);

function frostNote(l: AppLocalizations, r: ProposalReason): string | null {
  if (r.frostUntil === null) return null;
  const f = day(r.frostUntil);
  return t(l, {
    pl: `Uwaga: w Twojej okolicy przymrozki zdarzają się do ${f} (9 lat na 10).`,
    en: `Note: in your area frosts occur until ${f} (9 years in 10).`,
  });
}

/** The sentences of a kind with the values it needs; empty when the values are missing or the kind is unknown. */
function kindSentences(l: AppLocalizations, r: ProposalReason): string[] {
  const d = r.day === null ? null : day(r.day);
  const th = r.threshold === null ? null : general(r.threshold);
  const soil = r.metric === 'soil';
  switch (r.kind) {
    case 'chosenStart':
      return [t(l, { pl: 'Termin z Twojej uprawy.', en: 'Date from your crop.' }), frostNote(l, r)].filter((s): s is string => s !== null);
    case 'afterFrost':
      if (d === null) return [];
      return [
        r.frostSensitive
          ? t(l, { pl: `Po ostatnim przymrozku – w Twojej okolicy w 9 latach na 10 kończą się do ${d}.`, en: `After the last frost – in your area they end by ${d} in 9 years out of 10.` })
          : t(l, { pl: `Po ostatnim przymrozku – w Twojej okolicy zwykle kończą się do ${d}.`, en: `After the last frost – in your area they usually end by ${d}.` }),
      ];
    case 'warmth':
      if (d === null || th === null) return [];
      return [
        soil
          ? t(l, { pl: `Gleba ma zwykle co najmniej ${th} °C od ${d}.`, en: `The soil is usually at least ${th} °C from ${d}.` })
          : t(l, { pl: `Powietrze ma zwykle co najmniej ${th} °C od ${d}.`, en: `The air is usually at least ${th} °C from ${d}.` }),
      ];
    case 'cooling':
      if (d === null || th === null) return [];
      return [
        soil
          ? t(l, { pl: `Gleba ochładza się zwykle do ${th} °C od ${d}.`, en: `The soil usually cools to ${th} °C from ${d}.` })
          : t(l, { pl: `Powietrze ochładza się zwykle do ${th} °C od ${d}.`, en: `The air usually cools to ${th} °C from ${d}.` }),
      ];
    case 'degreeDays':
      if (d === null || th === null) return [];
      return [
        t(l, {
          pl: `Suma ciepła od początku roku osiąga zwykle ${th} °C·d około ${d}.`,
          en: `Warmth accumulated since the start of the year usually reaches ${th} °C·d around ${d}.`,
        }),
      ];
    case 'chillHours':
      if (d === null || th === null) return [];
      return [
        t(l, {
          pl: `Godziny chłodu (0${DASH}7 °C) zebrane od jesieni osiągają zwykle ${th} h około ${d}.`,
          en: `Chill hours (0${DASH}7 °C) since autumn usually reach ${th} h around ${d}.`,
        }),
      ];
    case 'daylight':
      if (d === null || th === null) return [];
      return [t(l, { pl: `Dzień trwa ${th} h około ${d}.`, en: `The day is ${th} h long around ${d}.` })];
    case 'frostForecast':
      if (d === null) return [];
      return [t(l, { pl: `Prognoza: przymrozek ${d} – wysadzaj dopiero po nim.`, en: `Forecast: frost on ${d} – plant out only after it.` })];
    case 'observation': {
      if (d === null) return [];
      const p = name(l, r.property);
      if (r.level === null) return [t(l, { pl: `Zapisano obserwację: ${p}, ${d}.`, en: `Observation recorded: ${p}, ${d}.` })];
      const level = ProposalReasonText.levelLabel(l, r.level).toLocaleLowerCase();
      return [t(l, { pl: `Zapisano obserwację: ${p} (${level}), ${d}.`, en: `Observation recorded: ${p} (${level}), ${d}.` })];
    }
    case 'waterDeficit':
      return r.deficitMm === null ? [] : water(l, r, r.deficitMm);
    case 'solutionOutOfRange': {
      const s = solutionSentence(l, r);
      return s === null ? [] : [s];
    }
    case 'riskConditions': {
      if (d === null) return [];
      const p = name(l, r.property);
      return [
        t(l, {
          pl: `Prognozowana pogoda sprzyja: ${p} – od ${d} (prawdopodobnie).`,
          en: `Forecast conditions favour: ${p}, from ${d} (probably).`,
        }),
      ];
    }
    case 'anchored': {
      const s = anchorSentence(l, r);
      return s === null ? [] : [s];
    }
    default:
      return [];
  }
}

function water(l: AppLocalizations, r: ProposalReason, deficit: number): string[] {
  const m = general(deficit);
  const out = [
    t(l, {
      pl: `Roślinom brakuje ok. ${m} mm wody (${m} l/m²) – wyliczone z parowania, potrzeb roślin i rodzaju gleby.`,
      en: `The plants are short of about ${m} mm of water (${m} l/m²) – from evaporation, plant needs and the soil.`,
    }),
  ];
  if (r.litres !== null) {
    const v = general(r.litres);
    out.push(t(l, { pl: `Razem ok. ${v} l.`, en: `About ${v} l in total.` }));
  }
  if (r.timerEveryDays !== null && r.timerMinutes !== null && r.minutes !== null) {
    const every = IrrigationTexts.everyDays(l, r.timerEveryDays);
    out.push(
      t(l, {
        pl: `Program zegara (${every} po ${r.timerMinutes} min) nie wystarcza – dodaj ok. ${r.minutes} min.`,
        en: `The timer schedule (${every} for ${r.timerMinutes} min) is not enough – add about ${r.minutes} min.`,
      }),
    );
  } else if (r.minutes !== null && r.method !== null) {
    out.push(IrrigationTexts.methodLabel(l, r.method) + t(l, { pl: `: ok. ${r.minutes} min.`, en: `: about ${r.minutes} min.` }));
  } else if (r.cans !== null) {
    // After „ok.” the genitive: „1 konewki”, „2 konewek”.
    const n = r.cans;
    out.push(t(l, { pl: `Ok. ${plural('pl', n, { one: '{n} konewki', other: '{n} konewek' })}.`, en: `About ${plural('en', n, { one: '{n} can', other: '{n} cans' })}.` }));
  }
  out.push(
    r.lastWateredOn === null
      ? t(l, { pl: 'Brak wpisu o podlewaniu.', en: 'No watering recorded.' })
      : t(l, { pl: `Ostatnie podlewanie: ${day(r.lastWateredOn)}.`, en: `Last watering: ${day(r.lastWateredOn)}.` }),
  );
  if (r.lastRainOn !== null) out.push(t(l, { pl: `Ostatni deszcz: ${day(r.lastRainOn)}.`, en: `Last rain: ${day(r.lastRainOn)}.` }));
  return out;
}

// Without the limit on the measurement's side the limit phrase is left out, since an empty number
// would read "above  mS/cm"; the measured value and the advice still stand.
function solutionSentence(l: AppLocalizations, r: ProposalReason): string | null {
  if (r.measured === null || (r.direction !== 'low' && r.direction !== 'high') || (r.metric !== 'ec' && r.metric !== 'ph')) return null;
  const high = r.direction === 'high';
  const x = solution(r.measured);
  const range = r.min !== null && r.max !== null ? `${solution(r.min)}${DASH}${solution(r.max)}` : null;
  const limitValue = high ? r.max : r.min;
  const ec = r.metric === 'ec';
  const unit = ec ? ' mS/cm' : '';
  const side = high
    ? range === null ? { pl: 'powyżej ', en: 'above ' } : { pl: 'powyżej zakresu ', en: 'above the range ' }
    : range === null ? { pl: 'poniżej ', en: 'below ' } : { pl: 'poniżej zakresu ', en: 'below the range ' };
  const advice = ec
    ? high ? { pl: 'Rozcieńcz pożywkę wodą.', en: 'Dilute the solution with water.' } : { pl: 'Dodaj nawozu.', en: 'Add fertiliser.' }
    : high ? { pl: 'Obniż pH (pH minus).', en: 'Lower the pH (pH down).' } : { pl: 'Podnieś pH (pH plus).', en: 'Raise the pH (pH up).' };
  const head = ec ? t(l, { pl: `EC pożywki ${x} mS/cm`, en: `Solution EC ${x} mS/cm` }) : t(l, { pl: `pH pożywki ${x}`, en: `Solution pH ${x}` });
  if (range === null && limitValue === null) return `${head}. ${t(l, advice)}`;
  const bound = range === null ? `${solution(limitValue!)}${unit}` : `${range}${unit}`;
  return `${head} – ${t(l, side)}${bound}. ${t(l, advice)}`;
}

function anchorSentence(l: AppLocalizations, r: ProposalReason): string | null {
  const a = name(l, r.anchor);
  if (a === '') return null;
  const lo = r.offsetMin ?? r.offsetMax ?? 0;
  const hi = r.offsetMax ?? lo;
  const [small, large] = [Math.abs(lo), Math.abs(hi)].sort((x, y) => x - y) as [number, number];
  // A range always takes the plural („1–3 dni”); a single count its own form („1 dzień”).
  const days =
    small === large
      ? t(l, { pl: plural('pl', small, { one: '{n} dzień', other: '{n} dni' }), en: plural('en', small, { one: '{n} day', other: '{n} days' }) })
      : t(l, { pl: `${small}${DASH}${large} dni`, en: `${small}${DASH}${large} days` });
  if (hi < 0) return t(l, { pl: `${days} przed: ${a}.`, en: `${days} before: ${a}.` });
  if (lo !== 0 || hi !== 0) return t(l, { pl: `${days} po: ${a}.`, en: `${days} after: ${a}.` });
  return t(l, { pl: `Razem z: ${a}.`, en: `Together with: ${a}.` });
}

function checkSentence(l: AppLocalizations, r: ProposalReason): string | null {
  const c = name(l, r.check);
  if (c === '') return null;
  const found = r.ifFound.map((f) => name(l, f)).filter((f) => f !== '');
  if (found.length === 0) return t(l, { pl: `Sprawdź: ${c}.`, en: `Check: ${c}.` });
  const e = found.join(', ');
  return t(l, { pl: `Sprawdź: ${c}; jeśli to potwierdzisz: ${e}.`, en: `Check: ${c} – if you find it: ${e}.` });
}

export const ProposalReasonText = {
  /** Every sentence of the reason joined by one space; empty when none applies. */
  of(l: AppLocalizations, reason: ProposalReason): string {
    const sentences = kindSentences(l, reason);
    const check = checkSentence(l, reason);
    if (check !== null) sentences.push(check);
    if (reason.estimate) {
      sentences.push(t(l, { pl: 'Szacunek – terminy szablonu mają słabe potwierdzenie w źródłach.', en: "Estimate – the template's dates are weakly supported by sources." }));
    }
    if (reason.approximate) {
      sentences.push(
        t(l, {
          pl: 'Terminy przybliżone – ustaw położenie działki (Ustawienia → Dane gospodarstwa → działka → Położenie na mapie), żeby dopasować je do Twojej okolicy.',
          en: "Approximate dates – set your plot's location (Settings → Farm details → the plot → Location on the map) to match them to your area.",
        }),
      );
    }
    return sentences.join(' ');
  },

  /** `of` the stored JSON; none when it gives no reason or no sentence. */
  fromJson(l: AppLocalizations, json: string | null | undefined): string | null {
    const reason = ProposalReason.parse(json);
    if (reason === null) return null;
    const words = ProposalReasonText.of(l, reason);
    return words === '' ? null : words;
  },

  /** What set a reactive proposal off, for the crop calendar's tooltip; none for the other kinds. */
  trigger(l: AppLocalizations, json: string | null | undefined): string | null {
    const kind = ProposalReason.parse(json)?.kind;
    if (kind === 'observation') return t(l, { pl: 'po obserwacji', en: 'after an observation' });
    if (kind === 'riskConditions') return t(l, { pl: 'z prognozy', en: 'from the forecast' });
    return null;
  },

  /** 0 "Not found", 1 "A little", 2 "Moderate", any other level "A lot". */
  levelLabel(l: AppLocalizations, level: number): string {
    if (level === 0) return t(l, { pl: 'Nie stwierdzono', en: 'Not found' });
    if (level === 1) return t(l, { pl: 'Mało', en: 'A little' });
    if (level === 2) return t(l, { pl: 'Średnio', en: 'Moderate' });
    return t(l, { pl: 'Dużo', en: 'A lot' });
  },
};
