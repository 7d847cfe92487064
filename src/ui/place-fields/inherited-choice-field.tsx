// A growing condition a place inherits from the place above unless it has its own: the row that
// shows it and the sheet of options that sets it or leaves it to the place above.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { PlanException } from '../../domain/errors/user-error.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { PlaceChoices } from './place-choices.ts';

/**
 * The field owns no data: load and save come from the caller, who also supplies all wording and
 * the test ids. The code null stands for "no own value" throughout, both in what load returns
 * first and in what save receives.
 */
export interface InheritedChoiceFieldProps {
  readonly siteUid: string;
  readonly title: string;
  readonly helpText: string;
  readonly inheritLabel: string;
  /**
   * Passed on to PlaceChoices.valueLine for the full row; the compact form does not use it.
   */
  readonly inheritedFormat: (label: string) => string;
  readonly options: readonly string[];
  /**
   * Must accept null, because the effective code can be null when the place has no value of its
   * own and none comes from above.
   */
  readonly optionLabel: (code: string | null) => string;
  /** The place's own code and the effective one. */
  readonly load: () => Promise<readonly [string | null, string | null]>;
  /**
   * Receives null when the user picks the inherit option, and a rejection is shown as a snack by
   * choose.
   */
  readonly save: (code: string | null) => Promise<void>;
  readonly editable: boolean;
  /**
   * Takes precedence over bare: the compact button is returned before bare is looked at.
   */
  readonly compact?: boolean;
  readonly bare?: boolean;
  readonly rowKey: string;
  readonly inheritKey: string;
  readonly optionKey: (code: string) => string;
}

/** The option sheet's answer: a code, or none for the inherit option. */
interface Pick {
  /**
   * Wrapped in an object so that choosing to inherit, { code: null }, stays distinct from
   * dismissing the sheet, which answers undefined.
   */
  readonly code: string | null;
}

/**
 * Marks the place's own code and not the effective one, so an inheriting place has the inherit
 * option checked even though a value applies to it. Picking an option closes the sheet at once;
 * saving is left to choose.
 */
function OptionSheet(props: { field: InheritedChoiceFieldProps; own: string | null; close: CloseOverlay<Pick> }) {
  const { field, own, close } = props;
  // Shared by the inherit option (code null) and the real codes. The same key serves React and the
  // test id, so keys must differ within one sheet.
  const option = (code: string | null, label: string, key: string) => (
    <ButtonBase
      key={key}
      data-testid={key}
      role="menuitemradio"
      aria-checked={own === code}
      onClick={() => close({ code })}
      sx={{ minHeight: rem(48), px: rem(16), py: rem(8), justifyContent: 'space-between', textAlign: 'start', fontSize: rem(15), gap: rem(8) }}
    >
      <Box component="span" sx={{ overflowWrap: 'anywhere' }}>{label}</Box>
      {own === code && <Box component="span" aria-hidden sx={{ color: css(AppColors.brand), fontWeight: 700 }}>✓</Box>}
    </ButtonBase>
  );
  // Closing from the backdrop or with Escape passes no value, which choose takes as "change
  // nothing".
  return (
    <Drawer anchor="bottom" open onClose={() => close()} slotProps={{ paper: { role: 'dialog', 'aria-label': field.title, sx: { borderRadius: '16px 16px 0 0', maxHeight: '100%' } } }}>
      <Box sx={{ pt: rem(8), pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', mb: rem(8) }} />
        <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0, px: rem(16) }}>{field.title}</Box>
        <Box sx={{ px: rem(16), py: rem(8), fontSize: rem(14), color: css(AppColors.textSecondary) }}>{field.helpText}</Box>
        <Box role="menu" aria-label={field.title} sx={{ display: 'flex', flexDirection: 'column' }}>
          {option(null, field.inheritLabel, field.inheritKey)}
          {field.options.map((code) => option(code, field.optionLabel(code), field.optionKey(code)))}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Loads the pair of codes for the place, shows the effective one, and on a tap runs choose: sheet,
 * save, then a fresh read. The displayed value changes from that read and not from the pick
 * itself.
 */
export function InheritedChoiceField(props: InheritedChoiceFieldProps) {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  // loaded separates "not read yet" from "read, and both codes are null"; without it an unset
  // place would look the same as a pending one.
  const [state, setState] = useState<{ own: string | null; effective: string | null; loaded: boolean }>({ own: null, effective: null, loaded: false });
  // Tells the async steps whether the field is still mounted. A ref is used because they check it
  // after an await, when a captured value would be stale.
  const shown = useRef(true);
  // Holds the props of the latest render, so read, which may run long after the render that
  // created it, calls the current load.
  const inputs = useRef(props);
  inputs.current = props;

  const read = async () => {
    const [own, effective] = await inputs.current.load();
    if (shown.current) setState({ own, effective, loaded: true });
  };
  useEffect(() => {
    // Needed on each run, since the cleanup of the previous run cleared the flag. Without it, the
    // read after a change of place would be dropped.
    shown.current = true;
    // Clears the previous place's value, so the field shows "…" and choose refuses to open until
    // the new read arrives.
    setState({ own: null, effective: null, loaded: false });
    void read();
    return () => {
      shown.current = false;
    };
    // The value is read again only for another place.
  }, [props.siteUid]);

  const choose = async () => {
    // Before the read the own code is not known, and the sheet would wrongly check the inherit
    // option.
    if (!props.editable || !state.loaded) return;
    const pick = await overlay.show<Pick>((close) => <OptionSheet field={props} own={state.own} close={close} />);
    // Compares with undefined and not with a falsy test on the code, because { code: null } is a
    // real choice that must be saved.
    if (pick === undefined || !shown.current) return;
    try {
      await props.save(pick.code);
    } catch (e) {
      // A refusal shows its message; any other failure is shown too rather than lost.
      const message = e instanceof PlanException ? UserErrors.text(l10n, e) : text(l10n, { pl: 'Nie udało się zapisać: ', en: 'Could not save: ' }) + String(e instanceof Error ? e.message : e);
      // The save may fail after the field has gone; the message is then dropped.
      if (shown.current) overlay.snack(message, 4000);
      return;
    }
    // Reads back instead of using the pick, because after choosing to inherit only load can tell
    // which value now applies.
    await read();
  };

  if (props.compact === true) {
    // Shows the effective value without saying whether it is inherited.
    const label = state.loaded ? props.optionLabel(state.effective) : '…';
    // When not editable it renders as a disabled div without a button role, so it reads as plain
    // text; the arrow is left out too.
    return (
      <ButtonBase
        data-testid={props.rowKey}
        aria-label={`${props.title}: ${label}`}
        disabled={!props.editable}
        {...(props.editable ? { role: 'button' } : { component: 'div' as const, role: undefined })}
        onClick={() => void choose()}
        sx={{ minHeight: rem(44), borderRadius: rem(8), px: rem(8), justifyContent: 'flex-start', textAlign: 'start', color: 'inherit' }}
      >
        <Box component="span" sx={{ fontSize: rem(14), fontWeight: 600, overflowWrap: 'anywhere' }}>{label}</Box>
        {props.editable && <Box component="span" aria-hidden sx={{ fontSize: rem(20), lineHeight: 1, ml: rem(4) }}>▾</Box>}
      </ButtonBase>
    );
  }
  const row = (
    <Box data-testid={props.rowKey}>
      <ListRow
        title={props.title}
        subtitle={PlaceChoices.valueLine(state.loaded, state.own, state.effective, props.optionLabel, props.inheritedFormat)}
        {...(props.editable && { onTap: () => void choose(), chevron: true })}
      />
    </Box>
  );
  // bare leaves out the card, for a caller that places the row inside a card of its own.
  return props.bare === true ? row : <ListCard>{row}</ListCard>;
}
