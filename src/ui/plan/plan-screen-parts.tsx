// The plan editor's bands and cards: header, version banner, draw bar, add bar, selection panel,
// save bar, empty-plot card, notice and zoom controls. Each is built from plain values and
// callbacks; an absent callback disables its control.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactNode } from 'react';
import { describe, fmtPl } from '../../domain/numbers/number-format.ts';
import type { PlanVersion, Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { useLargeText } from '../theme/adaptive.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { TextMeasure } from '../../platform/text-measure.ts';
import { Viewport } from '../../platform/viewport.ts';
import { planVersionRange } from './plan-version-dialogs.tsx';
import {
  BinIcon, CheckCircleIcon, CheckIcon, CloseIcon, CopyAllIcon, DashboardIcon, FitScreenIcon, GridOffIcon, GridOnIcon,
  HistoryIcon, InfoIcon, LocationIcon, LockIcon, LockOpenIcon, MinusIcon, PencilIcon, PlusIcon, RulerIcon, SplitIcon, SquareIcon,
} from './plan-icons.tsx';
import { useElementSize } from '../widgets/element-size.ts';

/**
 * Text buttons take this as a minimum height, so a label that wraps can still make them taller.
 * Icon buttons use it as a fixed width and height.
 */
const TOUCH = rem(48);
/**
 * Shared by the bars under the plan. Where it is spread into a larger style it comes first, so the
 * keys after it add to it or override it.
 */
const band = {
  backgroundColor: css(AppColors.surface),
  borderTop: `1px solid ${css(AppColors.divider)}`,
  px: rem(12),
  py: rem(8),
} as const;
const grey = { color: css(AppColors.textSecondary), fontSize: rem(13) } as const;
/**
 * The four properties work only together: the line limit needs the -webkit-box display and the
 * vertical orientation, and the hidden overflow cuts off what lies past the last line.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** Width × length in metres, then the bed count of the level. */
export function sizeLine(l10n: AppLocalizations, width: number, length: number, beds: number): string {
  // The sizes are passed in rather than read from a site, so the same line serves the plot, a
  // sector and an earlier version.
  return `${fmtPl(width)} × ${fmtPl(length)} m · ${l10n.searchBedCount(beds)}`;
}

/** The width of an element, followed as it changes. */
export function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The returned ref has to be put on the rendered element, since the width is taken from that
  // element and not from the window.
  const [ref, size] = useElementSize();
  return [ref, size.width];
}

/**
 * With a sector given, the title and the size line describe that sector; otherwise they describe
 * the plot. The bed count is printed as passed, so the caller must count the beds of the same
 * level.
 */
export function PlanHeader(props: {
  site: Site;
  help: string | null;
  sector: SiteUnit | null;
  bedCount: number;
  editing: boolean;
  dirty: boolean;
  onEdit?: () => void;
  onFinish: () => void;
  onDiscard: () => void;
}) {
  const l10n = useAppLocalizations();
  const t = useText();
  const { sector, site } = props;
  // A null here means the plot level, and the markup below also uses it to choose the heading
  // size, the line limit and the test id. Code A with the name Sad gives "Sektor A · Sad"; a null
  // or blank name gives "Sektor A".
  const sectorTitle = sector === null ? null : `${t({ pl: 'Sektor ', en: 'Sector ' })}${sector.code}${sector.name !== null && sector.name.trim() !== '' ? ` · ${sector.name}` : ''}`;
  const title = sectorTitle ?? (props.editing ? t({ pl: 'Edytor działki', en: 'Plot editor' }) : t({ pl: 'Plan działki', en: 'Plot plan' }));
  const [w, l] = sector === null ? [site.width, site.length] : [sector.width, sector.length];
  let action: ReactNode = null;
  // One action is shown at a time, and unsaved changes come first: while they exist the header
  // offers Discard in place of Done. Outside editing, a missing onEdit leaves the place empty
  // instead of showing a disabled button.
  if (props.editing && props.dirty) {
    action = (
      <Button data-testid="plan-discard" onClick={props.onDiscard} sx={{ minHeight: TOUCH, color: css(AppColors.error) }}>
        {t({ pl: 'Odrzuć', en: 'Discard' })}
      </Button>
    );
  } else if (props.editing) {
    action = (
      <Button data-testid="plan-finish" variant="outlined" onClick={props.onFinish} sx={{ minHeight: TOUCH }}>
        {t({ pl: 'Zakończ', en: 'Done' })}
      </Button>
    );
  } else if (props.onEdit !== undefined) {
    action = (
      <Button data-testid="plan-edit" variant="outlined" startIcon={<PencilIcon />} onClick={props.onEdit} sx={{ minHeight: TOUCH }}>
        {t({ pl: 'Edytuj', en: 'Edit' })}
      </Button>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8), px: rem(16), pb: rem(8) }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box
          component="h1"
          {...(sectorTitle !== null && { 'data-testid': 'plan-sector-title' })}
          sx={{ m: 0, ...AppFonts.heading(sectorTitle !== null ? 20 : 26), ...clamp(sectorTitle !== null ? 2 : 4), overflowWrap: 'anywhere' }}
        >
          {title}
        </Box>
        <Box data-testid="plan-size-line" sx={grey}>{sizeLine(l10n, w, l, props.bedCount)}</Box>
      </Box>
      {props.help !== null && <HelpTip text={props.help} />}
      {action}
    </Box>
  );
}

/**
 * The tooltip's hover, focus and touch listeners are off, so it opens by a click on the icon
 * alone. It closes by a second click, a click elsewhere or the timer. The span gives the
 * click-away listener one element that contains the button, so pressing the button is not taken
 * for a click outside.
 */
function HelpTip(props: { text: string }) {
  const t = useText();
  const [open, setOpen] = useState(false);
  // The cleanup stops the timer when the tip closes or the header goes away, so a tip that is
  // reopened gets its full eight seconds and no old timer cuts it short.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), 8000);
    return () => clearTimeout(timer);
  }, [open]);
  const label = t({ pl: 'Jak edytować', en: 'How to edit' });
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <span>
        <Tooltip title={props.text} open={open} disableFocusListener disableHoverListener disableTouchListener arrow>
          <IconButton data-testid="plan-help" aria-label={label} onClick={() => setOpen((o) => !o)} sx={{ width: TOUCH, height: TOUCH, color: css(AppColors.brand) }}>
            <InfoIcon />
          </IconButton>
        </Tooltip>
      </span>
    </ClickAwayListener>
  );
}

/**
 * The size and the bed count come from the props and are not looked up in the version. The caller
 * passes the plot as it was then, or the line would mix the old dates with today's measures.
 */
export function VersionHeader(props: { version: PlanVersion; site: Site; bedCount: number; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const t = useText();
  return (
    <Box data-testid="plan-version-banner" sx={{ display: 'flex', alignItems: 'center', gap: rem(8), px: rem(16), py: rem(10), backgroundColor: css(AppColors.amberLight) }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box component="h1" sx={{ m: 0, ...AppFonts.heading(22) }}>{t({ pl: 'Dawna wersja planu', en: 'Earlier plan version' })}</Box>
        <Box sx={{ color: css(AppColors.amber), fontSize: rem(13) }}>
          {`${planVersionRange(l10n, props.version)} · ${sizeLine(l10n, props.site.width, props.site.length, props.bedCount)}`}
        </Box>
        <Box sx={grey}>{t({ pl: 'Tylko podgląd – tu niczego nie zmienisz.', en: 'Preview only – nothing can be changed here.' })}</Box>
      </Box>
      <Button data-testid="plan-version-close" variant="outlined" onClick={props.onClose} sx={{ minHeight: TOUCH, flex: 'none' }}>
        {t({ pl: 'Bieżący plan', en: 'Current plan' })}
      </Button>
    </Box>
  );
}

/**
 * The bar does not know what is being drawn: the caller supplies the finished instruction, and
 * cancelling is left wholly to the callback.
 */
export function DrawBar(props: { instruction: string; onCancel: () => void }) {
  const t = useText();
  return (
    <Box data-testid="plan-draw-bar" sx={{ display: 'flex', alignItems: 'center', gap: rem(8), px: rem(16), py: rem(6), backgroundColor: css(AppColors.lightGreen) }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0, fontSize: rem(14), color: css(AppColors.darkGreen) }}>{props.instruction}</Box>
      <Button data-testid="tool-select" onClick={props.onCancel} sx={{ minHeight: TOUCH, flex: 'none' }}>
        {t({ pl: 'Anuluj', en: 'Cancel' })}
      </Button>
    </Box>
  );
}

// The add bar puts everything in one row when the measured labels fit, else the add button above the rest.
function measured(label: string, fontSize: number): number {
  // The size is 0.9375 of the root size, 15 px at a root of 16. Where no measurement is to be had,
  // the width is estimated at 0.6 of the root size per character: "Dodaj sektor" has 12, which
  // gives 12 × 16 × 0.6 = 115.2.
  return TextMeasure.instance.width(label, `600 ${fontSize * 0.9375}px ${AppFonts.body}`) ?? label.length * fontSize * 0.6;
}

/**
 * Inside a sector the bar is a single button for adding a bed, and size, location and versions are
 * left out. At the plot level it has three layouts: a full column for large text, one row when
 * everything fits, and otherwise the add button above a row with the rest.
 */
export function AddBar(props: {
  inSector: boolean;
  onAdd: () => void;
  onSize?: () => void;
  canResize: boolean;
  /** Present with the permission; absent disables it. */
  location: { onOpen?: () => void } | null;
  onVersions: () => void;
}) {
  const t = useText();
  const large = useLargeText();
  // The hooks stand before the early return because React needs the same hooks in the same order
  // on each render, also when inSector changes.
  const [ref, width] = useWidth();
  if (props.inSector) {
    return (
      <Box sx={band}>
        <Button data-testid="tool-draw" variant="outlined" fullWidth startIcon={<SquareIcon />} onClick={props.onAdd} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Dodaj grządkę', en: 'Add bed' })}
        </Button>
      </Box>
    );
  }
  const addLabel = t({ pl: 'Dodaj sektor', en: 'Add sector' });
  const sizeLabel = t({ pl: 'Wymiary', en: 'Size' });
  const fontSize = Viewport.instance.rootFontSize();
  // The fixed allowances come to 208, or 264 with the location button. Labels measuring 90 and 60
  // then need 358 or 414. A button added to the row, or a wider one, needs its share here too, or
  // the row is chosen when it no longer fits.
  const need = measured(addLabel, fontSize) + 72 + 8 + measured(sizeLabel, fontSize) + 72 + (props.location !== null ? 56 : 0) + 56;
  const oneRow = !large && width >= need;
  // In a column, flex acts on the height instead of the width, so with large text the button must
  // not grow. In a row it takes a share of the spare width.
  const add = (
    <Button data-testid="tool-draw-sector" variant="outlined" startIcon={<DashboardIcon />} onClick={props.onAdd} sx={{ minHeight: TOUCH, flex: large ? 'none' : '1 1 auto' }}>
      {addLabel}
    </Button>
  );
  // Two props work independently here: canResize chooses the wording, while a missing onSize
  // disables the button.
  const size = (
    <Button
      data-testid="plan-site-size"
      variant="outlined"
      startIcon={<RulerIcon />}
      disabled={props.onSize === undefined}
      onClick={props.onSize}
      sx={{ minHeight: TOUCH, flex: large ? 'none' : '1 1 auto' }}
    >
      {props.canResize ? sizeLabel : t({ pl: 'Obrys', en: 'Outline' })}
    </Button>
  );
  const locationTip = t({ pl: 'Powiąż plan z terenem', en: 'Link the plan to the terrain' });
  // Null removes the button, while an object without onOpen keeps it visible but disabled. A
  // disabled button fires no pointer events, so the tooltip listens on the span around it. The
  // span is a flex box so that the button can fill it when the bar is a column.
  const location = props.location === null ? null : (
    <Tooltip title={locationTip}>
      <span style={{ display: 'flex' }}>
        <Button data-testid="plan-location" variant="outlined" aria-label={locationTip} disabled={props.location.onOpen === undefined} onClick={props.location.onOpen} sx={{ minHeight: TOUCH, minWidth: TOUCH, flex: large ? '1 1 auto' : 'none' }}>
          <LocationIcon />
        </Button>
      </span>
    </Tooltip>
  );
  const versionsLabel = t({ pl: 'Wersje planu', en: 'Plan versions' });
  // This button is never disabled, so the tooltip can hold it directly without a span in between.
  const versions = (
    <Tooltip title={versionsLabel}>
      <Button data-testid="plan-versions" variant="outlined" aria-label={versionsLabel} onClick={props.onVersions} sx={{ minHeight: TOUCH, minWidth: TOUCH, flex: 'none' }}>
        <HistoryIcon />
      </Button>
    </Tooltip>
  );
  // The ref sits on the outer box, which stays the same in all three layouts, so the width is
  // still followed after the layout changes.
  return (
    <Box ref={ref} sx={band}>
      {large ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>{add}{size}{location}{versions}</Box>
      ) : oneRow ? (
        <Box sx={{ display: 'flex', gap: rem(8) }}>{add}{size}{location}{versions}</Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
          {add}
          <Box sx={{ display: 'flex', gap: rem(8) }}>{size}{location}{versions}</Box>
        </Box>
      )}
    </Box>
  );
}

// The label shrinks to fit the button's width, from 13 points down.
function fittedLabelSize(label: string, room: number): number {
  // The 13 is meant for a root size of 16 and grows with it: a root of 20 gives 16.25.
  const base = 13 * (Viewport.instance.rootFontSize() / 16);
  const width = TextMeasure.instance.width(label, `500 ${base}px ${AppFonts.body}`);
  // Without a measurement or a positive room there is nothing to scale by, so the full size is
  // kept. If the label then proves too long, the button's own ellipsis cuts it.
  if (width === null || room <= 0 || width <= room) return base;
  // Text width is taken as proportional to font size. At a base of 13, a label 80 wide in a room
  // of 60 gives 13 × 60 / 80 = 9.75, less 0.25 is 9.5, which leaves a little slack. The floor of 8
  // applies before that subtraction, so the smallest result is 7.75.
  return Math.max(8, (base * room) / width) - 0.25;
}

/**
 * Leaving out onClick is the way to disable the button; there is no separate flag. The tooltip,
 * when given, is also the accessible name, so a short label such as "Add" is still read out in
 * full as "Add bed".
 */
function ActionButton(props: { testId: string; icon: ReactNode; label: string; tooltip?: string; onClick?: () => void; danger?: boolean }) {
  const [ref, width] = useWidth();
  const enabled = props.onClick !== undefined;
  // The disabled state is tested before danger, so a delete button that cannot be used is grey and
  // not red.
  const colour = !enabled ? AppColors.textSecondary : props.danger === true ? AppColors.error : AppColors.text;
  const button = (
    <Button
      ref={ref as React.RefObject<HTMLButtonElement | null>}
      data-testid={props.testId}
      variant="outlined"
      disabled={!enabled}
      onClick={props.onClick}
      aria-label={props.tooltip ?? props.label}
      sx={{
        minHeight: rem(60), minWidth: 0, flex: '1 1 0', px: rem(2), display: 'flex', flexDirection: 'column', gap: rem(2),
        color: css(colour), borderColor: css(enabled && props.danger === true ? AppColors.error : AppColors.border),
        '& svg': { fontSize: rem(22) },
      }}
    >
      {props.icon}
      <Box component="span" sx={{ fontSize: `${fittedLabelSize(props.label, width - 6)}px`, lineHeight: 1.1, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.label}</Box>
    </Button>
  );
  // The tooltip holds the button directly, which relies on the button being enabled: the one use
  // with a tooltip, the add button, always passes a handler. A use that can be disabled would need
  // an element in between, as the location button has.
  return props.tooltip === undefined ? button : <Tooltip title={props.tooltip}>{button}</Tooltip>;
}

/**
 * The caption, label and size are shown whenever a unit is selected, and the actions just while
 * editing. The buttons are built first and then placed in one of two layouts: a sector has one row
 * under its edit button, a bed has two rows.
 */
export function SelectionPanel(props: {
  unit: SiteUnit;
  editing: boolean;
  locked: boolean;
  inSector: boolean;
  onDeselect: () => void;
  onLock: () => void;
  onDimensions: () => void;
  onRename: () => void;
  onCopy: () => void;
  onDelete: () => void;
  onEditSector: () => void;
  onDivide: () => void;
  onAdd: () => void;
}) {
  const t = useText();
  const { unit, locked } = props;
  const bed = unit.type === 'bed';
  const caption = bed ? t({ pl: 'Zaznaczona grządka', en: 'Selected bed' }) : t({ pl: 'Zaznaczony sektor ', en: 'Selected sector ' }) + unit.code;
  // The Polish word agrees with its noun, feminine for a bed and masculine for a sector, so it
  // depends on the type. English has one form.
  const lockedWord = t({ pl: bed ? 'zablokowana' : 'zablokowany', en: 'locked' });
  // Used in the sector layout. The bed layout has a wider lock button of its own with the same
  // test id, and as just one layout is rendered, the id stays unique in the panel.
  const lock = (
    <ActionButton
      testId="action-lock"
      icon={locked ? <LockOpenIcon /> : <LockIcon />}
      label={locked ? t({ pl: 'Odblokuj', en: 'Unlock' }) : t({ pl: 'Zablokuj', en: 'Lock' })}
      onClick={props.onLock}
    />
  );
  // A lock protects the size and the existence of the unit: its handlers are left out, which
  // disables the button here and the delete button below. Renaming, copying, splitting and
  // unlocking remain possible.
  const size = <ActionButton testId="action-dimensions" icon={<RulerIcon />} label={t({ pl: 'Wymiary', en: 'Size' })} {...(!locked && { onClick: props.onDimensions })} />;
  const rename = <ActionButton testId="action-rename" icon={<PencilIcon />} label={bed ? t({ pl: 'Kod i opis', en: 'Code & details' }) : t({ pl: 'Nazwa', en: 'Name' })} onClick={props.onRename} />;
  const remove = <ActionButton testId="action-delete" icon={<BinIcon />} label={t({ pl: 'Usuń', en: 'Delete' })} danger {...(!locked && { onClick: props.onDelete })} />;
  // What is added follows the level being edited, not the type of the selected unit: a bed inside
  // a sector, a sector at the plot level. The icon, tooltip and test id change together with it.
  const add = (
    <ActionButton
      testId={props.inSector ? 'tool-draw' : 'tool-draw-sector'}
      icon={props.inSector ? <SquareIcon /> : <DashboardIcon />}
      label={t({ pl: 'Dodaj', en: 'Add' })}
      tooltip={props.inSector ? t({ pl: 'Dodaj grządkę', en: 'Add bed' }) : t({ pl: 'Dodaj sektor', en: 'Add sector' })}
      onClick={props.onAdd}
    />
  );
  const row = { display: 'flex', gap: rem(6), mt: rem(8) } as const;
  // The height is capped so that the panel leaves room for the plan, and longer content scrolls.
  // In a window 800 high the cap is 32vh, 256 px; in a low window of 400 that would be 128, so the
  // 140 takes over.
  return (
    <Box data-testid="plan-selection" sx={{ ...band, overflowY: 'auto', maxHeight: `max(${rem(140)}, 32vh)` }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: rem(8) }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box sx={{ fontSize: rem(12), fontWeight: 700, color: css(AppColors.textSecondary) }}>{caption}</Box>
          <Box sx={{ ...AppFonts.heading(20), overflowWrap: 'anywhere' }}>{unit.label}</Box>
          <Box data-testid="plan-selection-size" sx={grey}>{describe(unit) + (locked ? ` · ${lockedWord}` : '')}</Box>
        </Box>
        <Tooltip title={t({ pl: 'Odznacz', en: 'Deselect' })}>
          <IconButton aria-label={t({ pl: 'Odznacz', en: 'Deselect' })} onClick={props.onDeselect} sx={{ width: TOUCH, height: TOUCH }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {props.editing && !bed && (
        <>
          <Button data-testid="action-edit-sector" variant="contained" fullWidth onClick={props.onEditSector} sx={{ minHeight: TOUCH, mt: rem(8) }}>
            {t({ pl: 'Edytuj sektor', en: 'Edit sector' })}
          </Button>
          <Box sx={row}>{size}{rename}{lock}{remove}{add}</Box>
        </>
      )}
      {props.editing && bed && (
        <>
          <Box sx={row}>
            {size}
            {rename}
            <ActionButton testId="action-copy" icon={<CopyAllIcon />} label={t({ pl: 'Kopiuj', en: 'Copy' })} onClick={props.onCopy} />
            {remove}
            {add}
          </Box>
          <Box sx={row}>
            <Button data-testid="action-divide" variant="outlined" startIcon={<SplitIcon />} onClick={props.onDivide} sx={{ minHeight: TOUCH, flex: '1 1 0' }}>
              {t({ pl: 'Podziel na sekcje', en: 'Split into sections' })}
            </Button>
            <Button data-testid="action-lock" variant="outlined" startIcon={locked ? <LockOpenIcon /> : <LockIcon />} onClick={props.onLock} sx={{ minHeight: TOUCH, flex: '1 1 0' }}>
              {locked ? t({ pl: 'Odblokuj', en: 'Unlock' }) : t({ pl: 'Zablokuj', en: 'Lock' })}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Both buttons are disabled during a save, so neither kind of save can be started while the other
 * is running. With large text they stand one above the other, as the long labels would not fit
 * side by side.
 */
export function PlanSaveBar(props: { saving: boolean; onSave: () => void; onSaveVersion: () => void }) {
  const t = useText();
  const large = useLargeText();
  return (
    <Box data-testid="plan-save-bar" sx={{ ...band, display: 'flex', flexDirection: large ? 'column' : 'row', gap: rem(8) }}>
      <Button data-testid="plan-done" variant="contained" startIcon={<CheckIcon />} disabled={props.saving} onClick={props.onSave} sx={{ minHeight: TOUCH, flex: '1 1 0' }}>
        {t({ pl: 'Zapamiętaj zmiany', en: 'Save changes' })}
      </Button>
      <Button data-testid="plan-save-version" variant="outlined" startIcon={<HistoryIcon />} disabled={props.saving} onClick={props.onSaveVersion} sx={{ minHeight: TOUCH, flex: '1 1 0' }}>
        {t({ pl: 'Zapamiętaj jako wersję', en: 'Save as new version' })}
      </Button>
    </Box>
  );
}

/**
 * The card is positioned absolutely, so its parent must be a positioned element. The presence of
 * onFirstBed decides about both buttons: without it the card is text alone, even if onFirstSector
 * is given.
 */
export function EmptyCard(props: { onFirstBed?: () => void; onFirstSector?: () => void }) {
  const t = useText();
  return (
    <Box data-testid="plan-empty" sx={{ position: 'absolute', left: rem(16), top: rem(16), right: rem(16), p: rem(16), borderRadius: rem(12), backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.border)}` }}>
      <Box component="h2" sx={{ m: 0, fontSize: rem(17), fontWeight: 700, fontFamily: AppFonts.body }}>{t({ pl: 'Działka jest pusta', en: 'The plot is empty' })}</Box>
      <Box sx={{ mt: rem(6), fontSize: rem(14), color: css(AppColors.textSecondary) }}>
        {t({
          pl: 'Zielony prostokąt to Twoja działka. Narysuj na nim grządkę – sektor „Cała działka” powstanie sam. Większą działkę możesz najpierw podzielić na sektory (warzywnik, sad).',
          en: 'The green rectangle is your plot. Draw a bed on it – a “Whole plot” sector is created automatically. You can first divide a larger plot into sectors (vegetable patch, orchard).',
        })}
      </Box>
      {props.onFirstBed !== undefined && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(12) }}>
          <Button data-testid="plan-first-bed" variant="contained" startIcon={<PlusIcon />} onClick={props.onFirstBed} sx={{ minHeight: TOUCH, flex: '1 1 auto' }}>
            {t({ pl: 'Narysuj pierwszą grządkę', en: 'Draw the first bed' })}
          </Button>
          <Button data-testid="plan-first-sector" variant="outlined" onClick={props.onFirstSector} sx={{ minHeight: TOUCH, flex: '1 1 auto' }}>
            {t({ pl: 'Najpierw podziel na sektory', en: 'Divide into sectors first' })}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The notice has no timer of its own and stays until the parent stops rendering it, which onClose
 * asks for. It lies over the top edge of its positioned parent and takes no room in the layout, so
 * showing it does not shift the plan.
 */
export function Notice(props: { text: string; warning: boolean; onClose: () => void }) {
  const t = useText();
  // The warning flag sets colours, icon and role together. Screen readers interrupt for an
  // 'alert', while a 'status' waits until they have finished speaking.
  const [bg, fg] = props.warning ? [AppColors.amberLight, AppColors.amber] : [AppColors.lightGreen, AppColors.darkGreen];
  return (
    <Box
      data-testid="plan-notice"
      role={props.warning ? 'alert' : 'status'}
      sx={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', alignItems: 'center', gap: rem(8), pl: rem(12), backgroundColor: css(bg), color: css(fg), borderBottom: `1px solid ${css(AppColors.border)}` }}
    >
      {props.warning ? <InfoIcon /> : <CheckCircleIcon />}
      <Box sx={{ flex: '1 1 0', minWidth: 0, fontSize: rem(14), py: rem(8), overflowWrap: 'anywhere' }}>{props.text}</Box>
      <Tooltip title={t({ pl: 'Zamknij', en: 'Close' })}>
        <IconButton aria-label={t({ pl: 'Zamknij', en: 'Close' })} onClick={props.onClose} sx={{ width: TOUCH, height: TOUCH, color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Grid and snapping are held by the parent: the menu shows the two values it is given and reports
 * the wanted change through the callbacks. The one state kept here is whether the menu is open.
 */
export function ZoomControls(props: {
  onZoomIn: () => void;
  onZoomOut: () => void;
  onFit: () => void;
  showGrid: boolean;
  snap: boolean;
  onGrid: (show: boolean) => void;
  onSnap: (on: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  // The element serves as position and as flag in one: null means the menu is closed, and a button
  // means it is open beside that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const tip = (texts: { pl: string; en: string }) => text(l10n, texts);
  // The hover colour repeats the normal one because the library's own hover background is
  // translucent and would let the plan show through the button.
  const round = { width: TOUCH, height: TOUCH, backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.border)}`, '&:hover': { backgroundColor: css(AppColors.surface) } } as const;
  // The label doubles as tooltip and accessible name, since the buttons show just an icon. The
  // click event is passed on for the grid button, which needs its own element as the menu's
  // anchor; the zoom callbacks ignore it.
  const control = (label: string, icon: ReactNode, onClick: (e: React.MouseEvent<HTMLElement>) => void, testId?: string) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={round} {...(testId !== undefined && { 'data-testid': testId })}>{icon}</IconButton>
    </Tooltip>
  );
  // The menu closes on either choice. 0 stands for the grid and 1 for snapping, and the callback
  // receives the new state, not the current one: with the grid shown, choosing 0 calls
  // onGrid(false).
  const choose = (value: number) => {
    setAnchor(null);
    if (value === 0) props.onGrid(!props.showGrid);
    else props.onSnap(!props.snap);
  };
  // The slot keeps its width when there is no tick, so both menu texts start at the same place.
  const tick = (on: boolean) => <ListItemIcon sx={{ minWidth: rem(32) }}>{on ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>;
  // The strip spans the plan from left to right, so it lets pointer events through and its
  // children take them back. Without that, a drag begun between the buttons would not reach the
  // plan underneath.
  return (
    // With large text the four buttons are wider than a phone: they wrap upwards instead of past the left edge.
    <Box sx={{ position: 'absolute', left: rem(12), right: rem(12), bottom: rem(12), display: 'flex', flexWrap: 'wrap-reverse', justifyContent: 'flex-end', gap: rem(8), pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
      {control(tip({ pl: 'Pomniejsz', en: 'Zoom out' }), <MinusIcon />, props.onZoomOut)}
      {control(tip({ pl: 'Cała działka', en: 'Whole plot' }), <FitScreenIcon />, props.onFit)}
      {control(tip({ pl: 'Powiększ', en: 'Zoom in' }), <PlusIcon />, props.onZoomIn)}
      {control(tip({ pl: 'Siatka', en: 'Grid' }), props.showGrid ? <GridOnIcon data-testid="plan-grid-on" /> : <GridOffIcon data-testid="plan-grid-off" />, (e) => setAnchor(e.currentTarget), 'plan-grid-menu')}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="plan-grid-show" selected={props.showGrid} onClick={() => choose(0)} sx={{ minHeight: TOUCH }}>
          {tick(props.showGrid)}
          {tip({ pl: 'Pokazuj siatkę', en: 'Show grid' })}
        </MenuItem>
        <MenuItem data-testid="plan-grid-snap" selected={props.snap} onClick={() => choose(1)} sx={{ minHeight: TOUCH }}>
          {tick(props.snap)}
          {tip({ pl: 'Przyciągaj do siatki', en: 'Snap to grid' })}
        </MenuItem>
      </Menu>
    </Box>
  );
}
