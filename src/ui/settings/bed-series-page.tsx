// Adds several similar beds to a sector in one step: the count, the first number, the size, the
// gap and the direction, with a preview of where the plan store would place them.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { PlanRect } from '../../domain/plan/plan-rect.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { BedsArgs } from './beds-args.ts';
import { addedText, previewText, SERIES_DEFAULTS, seriesCount, seriesValues, type SeriesFields } from './bed-series-rules.ts';

/**
 * Gives the two direction buttons their test ids: beds-direction-down and beds-direction-right.
 */
export const BedSeriesPage = {
  directionKey: (down: boolean) => `beds-direction-${down ? 'down' : 'right'}`,
} as const;

/**
 * Any change of fields, sector or direction asks the plan store for a trial placement. Its answer
 * becomes either the preview, which enables the Add button, or a message, which leaves it
 * disabled. Add then sends the same values to addBedSeries, which can still refuse, and a success
 * leaves the screen.
 */
export function BedSeriesScreen({ site }: BedsArgs) {
  const t = useText();
  const l10n = useAppLocalizations();
  const { plan } = useServices();
  const shell = useAppShell();
  const overlay = useMaybeOverlay();
  // Kept between renders, so that typing in a field does not start a new live query.
  const unitsQuery = useMemo(() => plan.watchUnits(site.uid), [plan, site.uid]);
  const units = useLive(unitsQuery).data;
  const sectors = (units ?? []).filter((u) => u.type === 'sector');
  // Without a sector there is nowhere to place a series: the note says what to do, nothing else refuses.
  const noSector = units !== undefined && sectors.length === 0;
  // The fields hold the raw text, so half-typed numbers stay as they are; seriesValues turns them
  // into numbers and gives null when it cannot.
  const [fields, setFields] = useState<SeriesFields>(SERIES_DEFAULTS);
  // False places the beds side by side, true one below another. The toggle group reports null when
  // the pressed button is tapped again; that is ignored, so one direction stays chosen.
  const [down, setDown] = useState(false);
  const [sector, setSector] = useState<string | null>(null);
  // The rectangles of the last accepted trial placement. Null keeps the Add button disabled and
  // turns the line above it to the error colour.
  const [preview, setPreview] = useState<readonly PlanRect[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Number of the newest preview request; an answer carrying an older number is dropped.
  const generation = useRef(0);
  const shown = useRef(true);

  // Fills in starting values from two independent reads that may finish in either order. Each
  // updates the fields through a function, so it changes its own keys and keeps what the other
  // read or the user has set.
  useEffect(() => {
    shown.current = true;
    void plan.nextBedNumber(site.uid).then((next) => {
      if (shown.current) setFields((f) => ({ ...f, start: String(next) }));
    });
    // A single read beside the live query: the size is suggested once, and later changes to the
    // plan do not overwrite what the user typed.
    void plan.units(site.uid).then((units) => {
      if (!shown.current) return;
      const first = units.find((u) => u.type === 'sector');
      // Keeps a sector the user picked before this read finished.
      if (first !== undefined) setSector((s) => s ?? first.uid);
      const beds = units.filter((u) => u.type === 'bed');
      // The last bed in the list's order lends its size to the new ones; with no bed yet, the
      // default size stays.
      const last = beds[beds.length - 1];
      if (last !== undefined) setFields((f) => ({ ...f, width: fmtPl(last.width), length: fmtPl(last.length) }));
    });
    return () => {
      shown.current = false;
    };
  }, [plan, site.uid]);

  // The stored choice counts only while that sector is in the live list. If s2 was chosen and then
  // removed, leaving s1 and s3, s1 is used. While the list is empty, the stored value passes
  // through, which may be null.
  const chosen = sectors.some((s) => s.uid === sector) ? sector : (sectors[0]?.uid ?? sector);

  useEffect(() => {
    // Taken before the early returns, so that input which has become invalid also outdates a
    // running request. If request 5 is running and the count is cleared, the number becomes 6 and
    // the answer to 5 cannot bring a preview back.
    const mine = ++generation.current;
    const values = seriesValues(fields);
    // Comes before the check of the numbers: with no sector the note above the fields already says
    // what to do, and a second message about numbers would only distract.
    if (noSector) {
      setPreview(null);
      setMessage(null);
      return;
    }
    if (values === null) {
      setPreview(null);
      setMessage(t({ pl: 'Wpisz liczby: ile grządek, od którego numeru, wymiary i odstęp.', en: 'Enter numbers: how many beds, the first number, size and gap.' }));
      return;
    }
    plan.planBedSeries(site.uid, values.count, down, chosen, values.gap, values.length, values.width).then(
      (rects) => {
        // The requests may finish out of order, so only the newest one may set the preview.
        if (!shown.current || mine !== generation.current) return;
        setPreview(rects);
        setMessage(null);
      },
      (error: unknown) => {
        if (!shown.current || mine !== generation.current) return;
        // Only a UserException is a refusal with a text for the user, such as a series the plan
        // store does not accept; other errors are thrown on.
        if (!(error instanceof UserException)) throw error;
        setPreview(null);
        setMessage(UserErrors.text(l10n, error));
      },
    );
  }, [plan, site.uid, fields, down, chosen, noSector, l10n, t]);

  const values = seriesValues(fields);
  // The preview goes before the message. Right after the fields become invalid, one render still
  // has the old preview until the effect clears it; the check of values covers that render.
  const line = preview !== null && values !== null ? t(previewText(values, preview)) : (message ?? '');

  const add = async () => {
    const v = seriesValues(fields);
    // Reads the fields again at the time of the tap, and ignores a second tap while the first
    // series is being written.
    if (v === null || adding) return;
    setAdding(true);
    try {
      const beds = await plan.addBedSeries(site.uid, v.count, down, chosen, v.start, v.gap, v.length, v.width);
      if (!shown.current) return;
      // Names the beds by the codes the store returned, not by codes counted here from the first
      // number.
      overlay?.snack(t(addedText(beds.map((b) => b.code))), 4000);
      void shell.back();
    } catch (error) {
      if (!(error instanceof UserException)) throw error;
      if (!shown.current) return;
      // Outdates a preview request still running; otherwise its late answer would replace the
      // refusal with a preview and enable the button again.
      generation.current++;
      setPreview(null);
      setMessage(UserErrors.text(l10n, error));
    } finally {
      // Runs after the early returns too, so the button is freed after a refusal; once the screen
      // is gone, no state is set.
      if (shown.current) setAdding(false);
    }
  };

  // Builds one number field. It is called as a function, not used as a component: a component
  // defined here would be a new type on each render, and the input would be remounted and lose
  // focus at every keystroke. Decimal fields get the decimal keyboard and an "m" after the value;
  // count and start get the plain numeric one.
  const field = (key: keyof SeriesFields, testId: string, label: string, decimal: boolean) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      sx={{ flex: '1 1 0', minWidth: 0 }}
      slotProps={{
        htmlInput: { 'data-testid': testId, inputMode: decimal ? 'decimal' : 'numeric' },
        ...(decimal && { input: { endAdornment: <Box component="span" sx={{ color: css(AppColors.textSecondary), ml: rem(4) }}>m</Box> } }),
      }}
    />
  );

  return (
    <Box data-testid="bed-series-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Dodaj podobne grządki', en: 'Add similar beds' })} />}>
        <Box sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.divider)}`, borderRadius: '14px', p: rem(14), mt: rem(8), display: 'flex', flexDirection: 'column', gap: rem(14) }}>
          {sectors.length === 0 ? (
            <Box data-testid="beds-no-sector" sx={{ color: css(AppColors.error), fontSize: rem(14) }}>
              {t({
                pl: 'Każda grządka leży w sektorze. Najpierw dodaj sektor: otwórz plan działki, dotknij „Edytuj”, a potem „Dodaj sektor”.',
                en: 'Every bed lies in a sector. First add a sector: open the plot plan, tap “Edit”, then “Add sector”.',
              })}
            </Box>
          ) : (
            <TextField
              select
              label={t({ pl: 'Sektor', en: 'Sector' })}
              value={chosen ?? ''}
              onChange={(e) => setSector(e.target.value)}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'beds-sector' } as object } }}
            >
              {sectors.map((s) => (
                <MenuItem key={s.uid} value={s.uid} data-testid={`beds-sector-${s.uid}`} sx={{ minHeight: rem(48) }}>
                  {PlaceLabels.withName(l10n, 'sector', s.code, s.name)}
                </MenuItem>
              ))}
            </TextField>
          )}
          <Box sx={{ display: 'flex', gap: rem(10) }}>
            {field('count', 'beds-count', t({ pl: 'Liczba', en: 'Number' }), false)}
            {field('start', 'beds-start', t({ pl: 'Od numeru', en: 'From number' }), false)}
          </Box>
          <Box sx={{ display: 'flex', gap: rem(10) }}>
            {field('width', 'beds-width', t({ pl: 'Szerokość', en: 'Width' }), true)}
            {field('length', 'beds-length', t({ pl: 'Długość', en: 'Length' }), true)}
            {field('gap', 'beds-gap', t({ pl: 'Odstęp', en: 'Gap' }), true)}
          </Box>
          <ToggleButtonGroup exclusive fullWidth value={down} onChange={(_, next: boolean | null) => next !== null && setDown(next)} color="primary">
            <ToggleButton value={false} data-testid={BedSeriesPage.directionKey(false)} sx={{ minHeight: rem(48), textTransform: 'none', color: css(AppColors.textSecondary) }}>
              {t({ pl: 'Obok siebie', en: 'Side by side' })}
            </ToggleButton>
            <ToggleButton value={true} data-testid={BedSeriesPage.directionKey(true)} sx={{ minHeight: rem(48), textTransform: 'none', color: css(AppColors.textSecondary) }}>
              {t({ pl: 'Jedna pod drugą', en: 'One below another' })}
            </ToggleButton>
          </ToggleButtonGroup>
          <Box data-testid="beds-preview" role="status" sx={{ fontSize: rem(14), lineHeight: 1.45, minHeight: rem(20), color: css(preview !== null ? AppColors.textSecondary : AppColors.error) }}>
            {line}
          </Box>
          <Button data-testid="beds-add" variant="contained" disabled={preview === null || adding} onClick={() => void add()} sx={{ minHeight: rem(48) }}>
            {l10n.bedsAdd(seriesCount(fields))}
          </Button>
        </Box>
      </HeaderList>
    </Box>
  );
}
