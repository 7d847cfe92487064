// The row of one activity to do, in every to-do list. It reads nothing stored itself: it shows
// the activity its caller hands it and leaves its list only when the caller's live data drops it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { ActivityText } from '../../data/activity/activity-text.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { personOf, useTeam } from '../shell/scopes/team-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useScreenState, useSignal } from '../shell/screen-state.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { ListRow } from '../widgets/list-elements.tsx';
import { StatusPill } from '../widgets/pills.tsx';
import { AppColors, SwipeColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CalendarCheckIcon, CalendarRepeatIcon, TodoCheckIcon, CrossIcon } from './todo-icons.tsx';
import type { RowContext } from './todo-row-actions.ts';
import { rescheduleByKey, TodoRowRules, type SwipeAction } from './todo-row-rules.ts';
import { TodoRowState, type TodoRowView, type TodoSwipe } from './todo-row-state.ts';

export interface TodoRowProps {
  readonly activity: AreaActivity;
  /** Shown as the third line instead of the activity's text (a proposal's reason). */
  readonly extraLine?: string;
  /** The title names the crop too; the crop screen leaves it off. */
  readonly showCrop: boolean;
  /**
   * Goes on the outer box whether or not the row can be swiped. When it is absent no attribute is
   * rendered, and the swipe box inside keeps its own key.
   */
  readonly testId?: string;
}

/**
 * The label holds both languages because the table below is built once at load, before any row
 * knows its language. The text is picked while the background renders.
 */
interface SwipeLook {
  readonly label: Texts;
  readonly color: number;
  readonly icon: ReactNode;
}

/**
 * The Record type demands an entry for each SwipeAction, so a new action does not compile until it
 * has a look. Plan and done share a colour, which leaves the label and the icon to tell them
 * apart.
 */
const LOOKS: Readonly<Record<SwipeAction, SwipeLook>> = {
  plan: { label: { pl: 'Zaplanuj', en: 'Plan' }, color: SwipeColors.done, icon: <CalendarCheckIcon /> },
  done: { label: { pl: 'Wykonano', en: 'Done' }, color: SwipeColors.done, icon: <TodoCheckIcon /> },
  reject: { label: { pl: 'Odrzuć', en: 'Reject' }, color: SwipeColors.reject, icon: <CrossIcon /> },
  reschedule: { label: { pl: 'Przełóż', en: 'Reschedule' }, color: SwipeColors.reschedule, icon: <CalendarRepeatIcon /> },
};

/**
 * The least width and height of the tick and of the proposal buttons. Around the 24-pixel ring it
 * leaves (48 - 24) / 2 = 12 pixels on each side, and the tick's left margin of -12 takes that back
 * so the ring starts at the content's edge.
 */
const TOUCH = rem(48);

/** The operations' context, taken from the row's surroundings at the moment an operation starts. */
function useRowContext(): () => RowContext {
  const services = useServices();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  const shell = useAppShell();
  const team = useTeam();
  const openSheet = useOpenSheet();
  // Hooks must run during render, so the team, the texts and the overlay are those of the render
  // that built this function. The user id is read when the function is called, and is 0 with
  // nobody signed in.
  return () => ({
    l10n,
    overlay,
    shell,
    store: services.activity.activities,
    proposals: services.proposals,
    actor: { userId: services.auth.session.current?.userId ?? 0, rights: team },
    // Passed as a function, so an operation that waits in between can ask for the time again.
    now: () => services.clock.now(),
    observe: (activity) => openSheet('completeObservation', activity),
  });
}

/** The 24-pixel ring in a 48-pixel target that marks the task done. */
function TickCircle(props: { uid: string; title: string; l10n: AppLocalizations; onTick: () => void }) {
  // The row's content switches pointer events off, and children inherit that. Setting them to auto
  // here gives the ring its taps back; without it they would fall through to the button underneath
  // and open the form.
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

/**
 * Fills the row behind the sliding part, so it shows just where that part has moved away. The side
 * is the edge being uncovered: a swipe to the right uncovers the left. The icon stays outermost on
 * both sides, which is why the order of icon and label flips.
 */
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

/** Slides horizontally; past 0.4 of its width it runs the side's action, waits for it, and slides back. */
function Swipeable(props: { testId: string; swipe: TodoSwipe; sides: Pick<TodoRowView, 'primary' | 'secondary'>; run: (a: SwipeAction) => Promise<void>; children: ReactNode }) {
  const { swipe, sides } = props;
  useSignal(swipe.signal);
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const down = (e: PointerEvent) => {
    // A mouse button other than the main one starts no drag. Touch and pen are let through.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swipe.press(e.clientX, e.clientY);
  };
  const move = (e: PointerEvent) => {
    // The move answers true once per drag, when it turns horizontal. Capturing then keeps later
    // moves and the release coming here even if the pointer leaves the row. A vertical drag is
    // never captured and stays the browser's scroll.
    if (swipe.move(e.clientX, e.clientY, sides)) box.current?.setPointerCapture(e.pointerId);
  };
  // Serves a cancelled pointer too: when the browser takes over for a vertical scroll, the drag is
  // not horizontal and release just drops it. On a row 360 pixels wide, an offset of 144 runs the
  // action and 143 slides back. A width of 0 runs nothing.
  const up = () => swipe.release(box.current?.offsetWidth ?? 0, sides, props.run);
  // A drag ends with a click on the row under it, which must not open the form.
  const click = (e: MouseEvent) => {
    // This handler sits in the capture phase, so it runs before the buttons inside. Stopping the
    // click here also keeps a drag that ends on the tick or a proposal button from pressing it.
    // Reading the flag clears it, so the next tap works again.
    if (!swipe.takeSwipe()) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const dx = swipe.offset;
  // Towards a side without an action the offset stays 0, so nothing is drawn behind. While an
  // action runs the offset stays where the finger left it, and its background remains in view
  // until the row settles.
  const shown = dx > 0 ? sides.primary : dx < 0 ? sides.secondary : null;
  // The pan-y setting leaves vertical scrolling to the browser and sideways moves to these
  // handlers. The transition is on only while the row settles; during a drag it would make the row
  // lag behind the finger.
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
      <Box sx={{ position: 'relative', transform: `translateX(${dx}px)`, transition: swipe.settling ? 'transform 200ms ease-out' : 'none' }}>{props.children}</Box>
    </Box>
  );
}

// One query of the circle setting for every row over the same settings: a list of hundreds of
// rows would otherwise queue as many reads before the next screen's.
const circleQueries = new WeakMap<DeviceSettings, LiveSource<boolean>>();
/**
 * The first row to ask starts the query and later rows get the same one. The weak key lets an
 * entry go together with its settings object.
 */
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
  // The circle query is shared between rows, but the swipe and the guard against double taps
  // belong to this row's own state.
  const state = useScreenState(() => new TodoRowState({ circle: circleQueryOf(services.settings), session: services.auth.session }), (s) => s.start());
  // Besides building the view, this call notes the circle setting and user it was built with. The
  // state's start compares them with the current ones and renders again if either changed in
  // between.
  const view = state.view(activity, showCrop, team, dayOf(services.clock.now()));
  const { title } = view;
  const person = personOf(team, { status: activity.status, assignedToUserId: activity.assignedTo, performedByUserId: activity.performedBy }, state.userId);
  // Only a missing extra line falls back to the activity's text; an empty string counts as given.
  // A null result leaves the third line out.
  const third = props.extraLine ?? ActivityText.short(activity.title);
  // The tick, the buttons and the swipe all come through here, so the state's guard covers them
  // together: while the actions' code loads, a second tap on any of them does nothing. The context
  // is built at this call, not at render.
  const run = (action: SwipeAction): Promise<void> => state.run(context(), activity, action);
  const tick = view.tick ? <TickCircle uid={activity.uid} title={title} l10n={l10n} onTick={() => void run('done')} /> : undefined;

  // Two layers: a button filling the row lies below, and the content above lets taps through to
  // it. The tick is thus not nested inside another button, and its click does not bubble into the
  // one that opens the form.
  const body = (
    <Box sx={{ position: 'relative', backgroundColor: css(view.overdue ? AppColors.amberLight : AppColors.surface) }}>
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

  const { buttons } = view;
  // The proposal buttons sit below the body, outside the area the form's button fills, yet inside
  // the content, so they slide along with the row. The last branch takes whatever is neither plan
  // nor done as reject.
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

  const testId = props.testId !== undefined ? { 'data-testid': props.testId } : {};
  // With no action on either side there is no swipe box and no pointer handling. Going from one
  // shape to the other mounts the content anew, since its parent changes.
  if (view.primary === null && view.secondary === null) return <Box {...testId}>{content}</Box>;
  return (
    <Box {...testId}>
      <Swipeable testId={TodoRow.swipeKey(activity.uid)} swipe={state.swipe} sides={view} run={run}>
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
