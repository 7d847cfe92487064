/*
 * Tests where a tap on help leads and what the help centre then lists, both against one small
 * catalogue of three articles. The first part runs openHelp with a fake shell that writes down
 * each page it is told to open. The second drives HelpCenterState directly, without React, by
 * calling its methods and reading its groups and status.
 */
import { describe, expect, it } from 'vitest';
import type { HelpArticle } from '../../domain/help/help-article.ts';
import { HelpCatalog } from '../../domain/help/help-catalog.ts';
import { HelpCenterState } from './help-center-state.ts';
import { openHelp } from './help-open.ts';

const article = (id: string, group: HelpArticle['group'], covers: string[], title = id): HelpArticle =>
  ({ id, group, order: 1, title, summary: '', covers, animation: null, body: '' });

/**
 * Two articles cover the map screen and one covers the crop history, which gives the cases of
 * several, one and no match.
 */
const catalog = HelpCatalog.of([
  article('editor', 'setup', ['lib/ui/plan_screen', 'lib/ui/map_screen'], 'Beds on the plan'),
  article('map', 'features', ['lib/ui/map_screen'], 'The map'),
  article('history', 'history', ['lib/ui/crop_history_page'], 'History'),
]);

/** What the button opened, as "page args" lines. */
async function opened(screen: string | null, deps: Parameters<typeof openHelp>[3] = {}): Promise<string[]> {
  // The fake shell has only openPage, hence the cast below. An article is logged by its id, other
  // arguments as JSON, and a call without arguments as {}.
  const log: string[] = [];
  const shell = {
    openPage: (name: string, args?: { article?: HelpArticle }) => log.push(`${name} ${args?.article ? args.article.id : JSON.stringify(args ?? {})}`),
  };
  // The deps are spread last, so a test can replace the loader or add a lesson.
  await openHelp(screen, 'en', shell as never, { load: () => Promise.resolve(catalog), log: () => {}, ...deps });
  return log;
}

describe('the help button', () => {
  it.each([
    ['one covering article opens it', 'CropHistoryPage', ['helpArticle history']],
    ['several open the limited centre in catalogue order', 'MapScreen', ['helpCenter {"ids":["editor","map"]}']],
    ['none opens the whole centre', 'WorkScreen', ['helpCenter {}']],
    ['a guided screen opens the whole centre', 'GuidedScreen', ['helpCenter {}']],
    ['outside the shell the whole centre', null, ['helpCenter {}']],
  ])('%s', async (_, screen, expected) => {
    expect(await opened(screen)).toEqual(expected);
  });

  it('opens nothing when the catalogue fails, or when a first-step lesson opened instead', async () => {
    // The call has to resolve as well as open nothing: a rejection that got out of openHelp would
    // fail the test here.
    expect(await opened('MapScreen', { load: () => Promise.reject(new Error('Brak pola „id”')) })).toEqual([]);
    expect(await opened('WorkScreen', { lesson: (screen) => Promise.resolve(screen === 'WorkScreen') })).toEqual([]);
    // A first-steps lookup that fails ends the tap too.
    expect(await opened('WorkScreen', { lesson: () => Promise.reject(new Error('no database')) })).toEqual([]);
  });
});

describe('the help centre state', () => {
  const loaded = async (ids: string[] | null) => {
    const state = new HelpCenterState(() => Promise.resolve(catalog), ids);
    // start() returns no promise to wait for. The two awaits let its callback store the catalogue;
    // before that, groups is an empty list.
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    return state;
  };
  const shown = (state: HelpCenterState) => state.groups.map((g) => `${g.group}: ${g.articles.map((a) => a.id).join(' ')}`);

  it.each([
    ['everything, grouped in order', null, '', ['setup: editor', 'history: history', 'features: map']],
    ['the limit', ['map', 'editor'], '', ['setup: editor', 'features: map']],
    ['a search within the limit, title matches first', null, 'the', ['setup: editor', 'features: map']],
    ['a search outside the limit finds nothing', ['map'], 'history', []],
  ])('lists %s', async (_, ids, search, expected) => {
    // The limit ['map', 'editor'] still lists the editor first, since the order follows the groups
    // and not the ids.
    const state = await loaded(ids);
    state.setSearch(search);
    expect(shown(state)).toEqual(expected);
  });

  it('shows the tutorial card only without a limit and a search, to a member who may plan', async () => {
    // One state goes through all the steps, so their order matters: limited, then unlimited, then
    // searched.
    const state = await loaded(['map']);
    expect(state.showsTutorial(true)).toBe(false);
    state.showAll();
    expect([state.showsTutorial(true), state.showsTutorial(false)]).toEqual([true, false]);
    // Spaces alone count as no search, because the text is trimmed.
    state.setSearch('  ');
    expect(state.showsTutorial(true)).toBe(true);
    state.setSearch('map');
    expect(state.showsTutorial(true)).toBe(false);
    // The editor article covers the map screen but is not found, so the search does not look at
    // the covered paths.
    expect(shown(state)).toEqual(['features: map']);
  });

  it('tells a failed load', async () => {
    // The third argument silences the log line of the failure.
    const state = new HelpCenterState(() => Promise.reject(new Error('bad')), null, () => {});
    state.start();
    await expect.poll(() => state.status).toBe('failed');
  });
});
