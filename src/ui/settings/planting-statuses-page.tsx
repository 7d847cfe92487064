// The names and colours of the three crop statuses. The rows come from the server; the page
// only renames and recolours them, one status at a time.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useMemo, useRef, useState } from 'react';
import type { PlantingStatusNameRow } from '../../data/planting/planting-repository.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { lengthFieldProps } from '../widgets/length-limit.ts';
import { STATUS_CODES, STATUS_DEFAULTS, STATUS_PALETTE, statusSignature, swatchColor, type StatusCode } from './planting-status-rules.ts';

/**
 * What one status's section holds between saves: the typed name and picked colour, tied to the
 * stored row they started from.
 */
interface StatusEdit {
  /**
   * Signature of the row this edit was loaded from. Typing leaves it alone, so a difference means
   * that the stored row changed, not the form.
   */
  readonly signature: string | null;
  readonly name: string;
  /**
   * Null when no colour is stored or picked; the page then marks the default colour without
   * putting it into the edit.
   */
  readonly color: string | null;
}

/** Each status's edit, replaced by the stored values whenever its row's signature changes. */
function loaded(edits: Readonly<Record<StatusCode, StatusEdit>>, rows: ReadonlyMap<string, PlantingStatusNameRow>): Record<StatusCode, StatusEdit> {
  // A shallow copy leaves the state object untouched. Statuses that did not change keep their old
  // entry, and the page relies on that identity to see whether anything was replaced.
  const next = { ...edits };
  for (const code of STATUS_CODES) {
    const row = rows.get(code);
    const signature = statusSignature(row);
    // The same row delivered again keeps what the user has typed. Without this skip, each delivery
    // from the live query would wipe unsaved edits.
    if (signature === edits[code].signature) continue;
    // A missing row loads as an empty name and no colour, so the field shows its placeholder.
    // Typed but unsaved values for this status are dropped here.
    next[code] = { signature, name: row?.name ?? '', color: row?.color ?? null };
  }
  return next;
}

/**
 * Carries the signature of an absent row, so before the rows arrive it already matches and nothing
 * is replaced. One object can serve all three statuses because edits are copied, not changed in
 * place.
 */
const empty: StatusEdit = { signature: statusSignature(undefined), name: '', color: null };

/**
 * Rows flow from the live query into current, which the form shows and save sends. A successful
 * save does not touch the edits; they are replaced when the stored row comes back with a new
 * signature.
 */
export function PlantingStatusesPage() {
  const t = useText();
  const l10n = useAppLocalizations();
  const { planting } = useServices();
  const overlay = useMaybeOverlay();
  const query = useMemo(() => planting.plantings.watchStatusNames(), [planting]);
  // Until the first delivery an empty map stands in, and each status then reads as having no row.
  const rows = useLive(query).data ?? new Map<string, PlantingStatusNameRow>();
  const [edits, setEdits] = useState<Record<StatusCode, StatusEdit>>({ planned: empty, active: empty, ended: empty });
  // Rendering adopts a changed stored row at once, as the page's state.
  const current = loaded(edits, rows);
  // Setting state while rendering makes React render again at once, and this condition ends the
  // loop. If a row goes from version 3 to 4, the first pass replaces its edit, and on the next
  // pass the signatures match and the entry stays identical.
  if (STATUS_CODES.some((c) => current[c] !== edits[c])) setEdits(current);

  // Runs loaded inside the updater, so the change lands on the latest edits and rows and several
  // changes in a row build on each other. The signature is left out of the change, which keeps the
  // edit until the stored row differs.
  const edit = (code: StatusCode, change: Partial<StatusEdit>) => setEdits((e) => ({ ...loaded(e, rows), [code]: { ...loaded(e, rows)[code], ...change } }));

  // One save at a time: a second press while one runs is ignored.
  const saving = useRef(false);
  const save = async (code: StatusCode) => {
    // A ref changes at once, whereas state would still read false for a second press before the
    // next render. It is shared by the three sections, so saving one status also holds off the
    // others.
    if (saving.current) return;
    saving.current = true;
    try {
      // Sends the colour as held in the edit, so null goes out when none was picked, even though
      // the page marks the default.
      await planting.plantings.updateStatusName(code, current[code].color, current[code].name);
      overlay?.snack(t({ pl: 'Zapisano.', en: 'Saved.' }), 4000);
    } catch (error) {
      // Errors meant for the user become a message; anything else is thrown on, so it is not
      // mistaken for a refused save.
      if (!(error instanceof UserException)) throw error;
      overlay?.snack(UserErrors.text(l10n, error), 4000);
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block all later
      // ones.
      saving.current = false;
    }
  };

  return (
    <Box data-testid="planting-statuses-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Statusy upraw', en: 'Crop statuses' })} />}>
        <Box sx={{ pt: rem(8), pb: rem(4), fontSize: rem(15), lineHeight: 1.45 }}>
          {t({
            pl: 'Możesz zmienić nazwę i kolor każdego statusu. Statusów nie dodaje się ani nie usuwa.',
            en: 'You can change the name and colour of each status. Statuses cannot be added or removed.',
          })}
        </Box>
        {STATUS_CODES.map((code) => {
          const defaults = STATUS_DEFAULTS[code];
          // Used for marking the swatch only. The edit itself keeps its null.
          const shownColor = current[code].color ?? defaults.color;
          return (
            <Box key={code} component="section" sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.divider)}`, borderRadius: '14px', p: rem(14), mt: rem(12) }}>
              <TextField
                fullWidth
                label={t({ pl: 'Nazwa', en: 'Name' })}
                value={current[code].name}
                placeholder={t(defaults.name)}
                onChange={(e) => edit(code, { name: e.target.value })}
                {...lengthFieldProps(
                  current[code].name.trim(),
                  40,
                  t({ pl: 'Nazwa statusu może mieć najwyżej 40 znaków.', en: 'The status name can have at most 40 characters.' }),
                  `${t({ pl: 'Domyślnie: ', en: 'Default: ' })}${t(defaults.name)} · ${current[code].name.length}/40`,
                )}
                slotProps={{ htmlInput: { 'data-testid': `planting-status-name-${code}`, autoCapitalize: 'sentences' }, inputLabel: { shrink: true } }}
              />
              <Box sx={{ mt: rem(10), fontSize: rem(14), fontWeight: 700 }}>{t({ pl: 'Kolor', en: 'Colour' })}</Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', mt: rem(4) }}>
                {STATUS_PALETTE.map((color, i) => {
                  // Compares the texts exactly, including letter case. A stored colour outside the
                  // palette marks no swatch.
                  const selected = color === shownColor;
                  return (
                    <ButtonBase
                      key={color}
                      data-testid={`planting-status-color-${code}-${color}`}
                      aria-label={`${t({ pl: 'Kolor ', en: 'Colour ' })}${i + 1}`}
                      aria-pressed={selected}
                      onClick={() => edit(code, { color })}
                      sx={{ width: rem(48), height: rem(48), borderRadius: '50%' }}
                    >
                      <Box
                        component="span"
                        sx={{ width: rem(32), height: rem(32), borderRadius: '50%', backgroundColor: css(swatchColor(color)), boxShadow: selected ? `0 0 0 3px ${css(AppColors.text)}` : 'none', border: '2px solid', borderColor: css(AppColors.surface) }}
                      />
                    </ButtonBase>
                  );
                })}
              </Box>
              <Button data-testid={`planting-status-save-${code}`} variant="contained" onClick={() => void save(code)} sx={{ mt: rem(8), minHeight: rem(48), minWidth: rem(48) }}>
                {t({ pl: 'Zapisz', en: 'Save' })}
              </Button>
            </Box>
          );
        })}
      </HeaderList>
    </Box>
  );
}
