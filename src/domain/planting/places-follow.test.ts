/*
 * Pins which of a crop's activities move or are undone when its places change. Cases are written
 * as short texts, parsed into activities and printed back, so the order of activities and of their
 * places is compared too.
 */
import { describe, expect, it } from 'vitest';
import { activitiesFollowingPlaces, type ActivityFollow } from './places-follow.ts';

/** "uid status A,B" → an activity. */
function activity(text: string) {
  // "a planned" splits into two parts and leaves the places undefined, which means an activity
  // without places.
  const [uid, status, places] = text.split(' ') as [string, string, string | undefined];
  return { uid, status, siteUids: places === undefined || places === '' ? [] : places.split(',') };
}

function show(follow: ActivityFollow): string {
  return follow.kind === 'move' ? `${follow.activityUid}→${follow.siteUids.join(',')}` : `undo ${follow.activityUid}`;
}

describe('activitiesFollowingPlaces', () => {
  // With A,B becoming A,C the removed place is B. An activity on B,Q keeps Q and then takes A and
  // C, giving Q,A,C.
  it.each<[string, string, string, string[], string[]]>([
    ['a planned activity on a removed place moves to every new place', 'A,B', 'A,C', ['a planned B'], ['a→A,C']],
    ['it keeps its own other places first', 'A,B', 'A,C', ['a planned B,Q'], ['a→Q,A,C']],
    ['a proposal moves too', 'A,B', 'A,C', ['p proposed B,A'], ['p→A,C']],
    ['an activity only on kept places stays', 'A,B', 'A,C', ['a planned A'], []],
    ['done, begun and cancelled work stays', 'A,B', 'C', ['d done B', 'i in_progress B', 'c cancelled B'], []],
    ['nothing removed moves nothing', 'A', 'A,C', ['a planned A'], []],
    ['new places given twice are taken once', 'A,B', 'C,A,C', ['a planned B'], ['a→C,A']],
    ['activities move in their order', 'A,B', 'C', ['x planned B', 'y planned A,B', 'z planned Q'], ['x→C', 'y→C']],
    ['an activity without places stays', 'A', 'C', ['a planned'], []],
    ['a crop leaving every place takes all its activities', 'A,B', '', ['a planned B', 'q planned Q', 'd done A'], ['undo a', 'undo q', 'undo d']],
  ])('%s', (_, before, after, activities, expected) => {
    // Splitting an empty text would give one place with an empty name, not an empty list, and the
    // undo case would not be reached.
    const places = (text: string) => (text === '' ? [] : text.split(','));
    expect(activitiesFollowingPlaces(places(before), places(after), activities.map(activity)).map(show)).toEqual(expected);
  });
});
