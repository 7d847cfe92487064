// The row of one activity to do, in every to-do list. It reads nothing stored itself: it shows
// the activity its caller hands it and leaves its list only when the caller's live data drops it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { ActivityText } from '../../data/activity/activity-text.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { AreaActivities, type AreaActivity } from '../../domain/work/area-activity.ts';
import { personOf, useTeam } from '../shell/scopes/team-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useLive, useObservable } from '../shell/live-source.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { ListRow } from '../widgets/list-elements.tsx';
import { StatusPill } from '../widgets/pills.tsx';
import { AppColors, SwipeColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CalendarCheckIcon, CalendarRepeatIcon, CheckIcon, CrossIcon } from './todo-icons.tsx';
import { decide, markDone, reschedule, type RowContext } from './todo-row-actions.ts';
import { rescheduleByKey } from './todo-row-sheets.tsx';
import { TodoRowRules, type SwipeAction } from './todo-row-rules.ts';

export interface TodoRowProps {
  readonly activity: AreaActivity;
  /** Shown as the third line instead of the activity's text (a proposal's reason). */
  readonly extraLine?: string;
  /** The title names the crop too; the crop screen leaves it off. */
  readonly showCrop: boolean;
  readonly testId?: string;
}

interface SwipeLook {
  readonly label: Texts;
  readonly color: number;
  readonly icon: ReactNode;
}

const LOOKS: Readonly<Record<SwipeAction, SwipeLook>> = {
  plan: { label: { pl: 'Zaplanuj', en: 'Plan' }, color: SwipeColors.done, icon: <CalendarCheckIcon /> },
  done: { label: { pl: 'Wykonano', en: 'Done' }, color: SwipeColors.done, icon: <CheckIcon /> },
  reject: { label: { pl: 'Odrzuć', en: 'Reject' }, color: SwipeColors.reject, icon: <CrossIcon /> },
  reschedule: { label: { pl: 'Przełóż', en: 'Reschedule' }, color: SwipeColors.reschedule, icon: <CalendarRepeatIcon /> },
};

// A swipe past this share of the row's width runs its action.
const COMPLETE_SHARE = 0.4;
// Movement before a drag counts as horizontal or vertical.
const SLOP_PX = 8;
const TOUCH = rem(48);

/** The operations' context, taken from the row's surroundings at the moment an operation starts. */
function useRowContext(): () => RowContext {
  const services = useServices();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  const shell = useAppShell();
  const team = useTeam();
  const openSheet = useOpenSheet();
  return () => ({
    l10n,
    overlay,
    shell,
    store: services.activity.activities,
    proposals: services.proposals,
    actor: { userId: services.auth.session.current?.userId ?? 0, rights: team },
    now: () => services.clock.now(),
    observe: (activity) => openSheet('completeObservation', activity),
  });
}

function titleOf(activity: AreaActivity, showCrop: boolean): string {
  return showCrop && activity.cropLabel !== null ? `${activity.typeLabel} · ${activity.cropLabel}` : activity.typeLabel;
}

/** The 24-pixel ring in a 48-pixel target that marks the task done. */
function TickCircle(props: { uid: string; title: string; l10n: AppLocalizations; onTick: () => void }) {
  return (
    <ButtonBase
      data-testid={TodoRow.doneKey(props.uid)}
      aria-label={text(props.l10n, { pl: 'Oznacz jako wykonane: ', en: 'Mark as done: ' }) + props.title}
      onClick={props.onTick}
      centerRipple
      sx={{ width: TOUCH, height: TOUCH, borderRadius: '50%', ml: rem(-12), mr: rem(-4), pointerEvents: 'auto' }}
    >
      <Box sx={{ width: rem(24), height: rem(24), borderRadius: '50%', border: `2px solid ${css(AppColors.brand)}`, boxSizing: 'border-box' }} />
    </ButtonBase>
  );
}

function SwipeBackground(props: { action: SwipeAction; side: 'left' | 'right'; l10n: AppLocalizations }) {
  const look = LOOKS[props.action];
  const label = <Box component="span" sx={{ fontWeight: 700 }}>{text(props.l10n, look.label)}</Box>;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', gap: rem(8), px: rem(20),
        justifyContent: props.side === 'left' ? 'flex-start' : 'flex-end',
        backgroundColor: css(look.color), color: css(AppColors.surface),
      }}
    >
      {props.side === 'left' ? (<>{look.icon}{label}</>) : (<>{label}{look.icon}</>)}
    </Box>
  );
}

interface Drag {
  readonly x: number;
  readonly y: number;
  horizontal: boolean | null;
}

/** Slides horizontally; past 0.4 of its width it runs the side's action, waits for it, and slides back. */
function Swipeable(props: { testId: string; primary: SwipeAction | null; secondary: SwipeAction | null; run: (a: SwipeAction) => Promise<void>; children: ReactNode }) {
  const { primary, secondary } = props;
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  // The offset as last moved; the rendered one may lag a move behind when the finger lifts.
  const offset = useRef(0);
  const [dx, setDxState] = useState(0);
  const setDx = (d: number) => {
    offset.current = d;
    setDxState(d);
  };
  const [settling, setSettling] = useState(false);
  const [busy, setBusy] = useState(false);

  // Only towards a side that has an action.
  const clamp = (d: number) => (d > 0 ? (primary === null ? 0 : d) : d < 0 ? (secondary === null ? 0 : d) : 0);
  const down = (e: PointerEvent) => {
    if (busy || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { x: e.clientX, y: e.clientY, horizontal: null };
    swiped.current = false;
    setSettling(false);
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(mx) < SLOP_PX && Math.abs(my) < SLOP_PX) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) return;
      box.current?.setPointerCapture(e.pointerId);
    }
    if (!d.horizontal) return;
    swiped.current = true;
    setDx(clamp(mx));
  };
  const up = async () => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.horizontal) return;
    const width = box.current?.offsetWidth ?? 0;
    const moved = offset.current;
    const action = moved > 0 ? primary : secondary;
    if (action !== null && width > 0 && Math.abs(moved) >= COMPLETE_SHARE * width) {
      setBusy(true);
      try {
        await props.run(action);
      } finally {
        setBusy(false);
        setSettling(true);
        setDx(0);
      }
    } else {
      setSettling(true);
      setDx(0);
    }
  };
  // A drag ends with a click on the row under it, which must not open the form.
  const click = (e: MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const shown = dx > 0 ? primary : dx < 0 ? secondary : null;
  return (
    <Box
      ref={box}
      data-testid={props.testId}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => void up()}
      onPointerCancel={() => void up()}
      onClickCapture={click}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {shown !== null && <SwipeBackground action={shown} side={dx > 0 ? 'left' : 'right'} l10n={l10n} />}
      <Box sx={{ position: 'relative', transform: `translateX(${dx}px)`, transition: settling ? 'transform 200ms ease-out' : 'none' }}>{props.children}</Box>
    </Box>
  );
}

// One query of the circle setting for every row over the same settings: a list of hundreds of
// rows would otherwise queue as many reads before the next screen's.
const circleQueries = new WeakMap<DeviceSettings, LiveSource<boolean>>();
function circleQueryOf(settings: DeviceSettings): LiveSource<boolean> {
  let query = circleQueries.get(settings);
  if (query === undefined) circleQueries.set(settings, (query = settings.watchTaskCircle()));
  return query;
}

/** `TodoRow`: one activity to do, with its tick, swipes, proposal buttons and undo. */
export function TodoRow(props: TodoRowProps) {
  const { activity, showCrop } = props;
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const services = useServices();
  const team = useTeam();
  const shell = useAppShell();
  const context = useRowContext();
  const circleQuery = circleQueryOf(services.settings);
  // The circle counts as on until the setting's first value arrives.
  const circleOn = useLive(circleQuery).data ?? true;
  const userId = useObservable(services.auth.session)?.userId ?? null;

  const today = dayOf(services.clock.now());
  const rights = TodoRowRules.rights(team, activity, userId);
  const title = titleOf(activity, showCrop);
  const person = personOf(team, { status: activity.status, assignedToUserId: activity.assignedTo, performedByUserId: activity.performedBy }, userId);
  const third = props.extraLine ?? ActivityText.short(activity.title);
  const run = (action: SwipeAction | 'done'): Promise<void> => {
    const ctx = context();
    switch (action) {
      case 'plan':
        return decide(ctx, activity, 'planned');
      case 'reject':
        return decide(ctx, activity, 'cancelled');
      case 'reschedule':
        return reschedule(ctx, activity);
      case 'done':
        return markDone(ctx, activity);
    }
  };
  const tick = TodoRowRules.showsTick(activity.status, rights, circleOn) ? (
    <TickCircle uid={activity.uid} title={title} l10n={l10n} onTick={() => void run('done')} />
  ) : undefined;

  const body = (
    <Box sx={{ position: 'relative', backgroundColor: css(AreaActivities.overdueOn(activity, today) ? AppColors.amberLight : AppColors.surface) }}>
      <ButtonBase
        component="div"
        role="button"
        aria-label={title}
        onClick={() => shell.openPage('activityForm', { activityUid: activity.uid })}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box sx={{ position: 'relative', pointerEvents: 'none' }}>
        <ListRow
          {...(tick !== undefined && { leading: tick })}
          title={title}
          subtitle={ActivityText.todoMeta(l10n, activity, person, services.clock.now())}
          {...(third !== null && { third })}
          {...(activity.status !== 'planned' && { trailing: <StatusPill status={activity.status} /> })}
        />
      </Box>
    </Box>
  );

  const buttons = TodoRowRules.proposalButtons(activity.status, rights);
  const content = (
    <>
      {body}
      {buttons.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), px: rem(14), pb: rem(10), backgroundColor: css(AppColors.surface) }}>
          {buttons.map((b) =>
            b === 'plan' ? (
              <Button key={b} variant="contained" data-testid={TodoRow.planKey(activity.uid)} onClick={() => void run('plan')} sx={{ minHeight: TOUCH, minWidth: TOUCH }}>
                {t({ pl: 'Zaplanuj', en: 'Plan' })}
              </Button>
            ) : b === 'done' ? (
              <Button key={b} variant="outlined" data-testid={TodoRow.doneKey(activity.uid)} onClick={() => void run('done')} sx={{ minHeight: TOUCH, minWidth: TOUCH }}>
                {t({ pl: 'Wykonano', en: 'Done' })}
              </Button>
            ) : (
              <Button key={b} variant="text" data-testid={TodoRow.rejectKey(activity.uid)} onClick={() => void run('reject')} sx={{ minHeight: TOUCH, minWidth: TOUCH }}>
                {t({ pl: 'Odrzuć', en: 'Reject' })}
              </Button>
            ),
          )}
        </Box>
      )}
    </>
  );

  const primary = TodoRowRules.primary(activity.status, rights);
  const secondary = TodoRowRules.secondary(activity.status, rights);
  const testId = props.testId !== undefined ? { 'data-testid': props.testId } : {};
  if (primary === null && secondary === null) return <Box {...testId}>{content}</Box>;
  return (
    <Box {...testId}>
      <Swipeable testId={TodoRow.swipeKey(activity.uid)} primary={primary} secondary={secondary} run={run}>
        {content}
      </Swipeable>
    </Box>
  );
}

TodoRow.canComplete = TodoRowRules.canComplete;
TodoRow.shifted = TodoRowRules.shifted;
TodoRow.moved = TodoRowRules.moved;
TodoRow.plusDays = TodoRowRules.plusDays;
TodoRow.doneKey = (uid: string): string => `todo-done-${uid}`;
TodoRow.planKey = (uid: string): string => `todo-plan-${uid}`;
TodoRow.rejectKey = (uid: string): string => `todo-reject-${uid}`;
TodoRow.swipeKey = (uid: string): string => `todo-swipe-${uid}`;
TodoRow.rescheduleByKey = rescheduleByKey;
