// The Notes tab: the user's notes, newest first, and the button for a new one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useDeferredValue, useMemo, useState } from 'react';
import type { NotePlace } from '../../data/notes/notes-repository.ts';
import type { NoteRow } from '../../data/notes/notes-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { HeaderList, TabHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { VirtualRows } from '../widgets/virtual-rows.tsx';
import { PlusIcon } from '../plan/plan-icons.tsx';
import { NotePage } from './note-page.tsx';

// A note's row before it is measured: a title and a subtitle line.
const NOTE_ROW_HEIGHT = 64;

/** The subtitle of a note's row: when, where and how many photos. */
export function noteSubtitle(l10n: AppLocalizations, note: Pick<NoteRow, 'createdAt' | 'siteUid'>, places: ReadonlyMap<string, NotePlace>, photos: number): string {
  // The date is there for every note, so the joined text is never empty and the separator stands
  // only between parts that exist.
  const parts = [PlaceLabels.dateTime(note.createdAt)];
  // A note without a place and a note whose uid is not in the map both end as undefined, and the
  // place is left out. The same happens while the places are still loading, since the map is empty
  // then.
  const place = note.siteUid === null ? undefined : places.get(note.siteUid);
  if (place !== undefined) {
    // Neither isDeleted nor validTo is looked at, so an old note keeps naming the bed it was
    // written for. The whole map goes along because a section is shown with the code of its bed:
    // section b in bed 12 reads "12 · sekcja b" in Polish.
    parts.push(PlaceLabels.withName(l10n, place.siteTypeCode, place.code, place.name, { bedCode: PlaceLabels.bedCodeOf(place, places) }));
  }
  if (photos > 0) parts.push(l10n.notesPhotoCount(photos));
  return parts.join(' · ');
}

/**
 * Three live reads feed the list: the notes give the rows, while places and photos only fill in
 * the subtitles. Rows can therefore appear before the other two reads have answered, and gain
 * their place and photo count later. Nothing is sorted here; the rows keep the order in which
 * watchNotes delivers them.
 */
export function NotesScreen() {
  const l10n = useAppLocalizations();
  const t = useText();
  const services = useServices();
  const shell = useAppShell();
  // The state initialiser keeps the repository of the first render, and the next line does the
  // same for its three watches. Calling the watch methods in the render body would hand useLive a
  // new source on every render.
  const [repo] = useState(() => services.notes);
  const [queries] = useState(() => ({ notes: repo.watchNotes(), photos: repo.watchAllPhotos(), places: repo.watchPlaces() }));
  const notes = useLive(queries.notes);
  const photos = useLive(queries.photos);
  const places = useLive(queries.places);
  // Worked out once per change of the places or photos, not on every render.
  const byUid = useMemo(() => new Map((places.data ?? []).map((p) => [p.uid, p])), [places.data]);
  // One pass over all photos replaces a search per row: photos of notes a, b, a give a = 2 and b =
  // 1. A note without photos has no entry, which is why the row reads the count with a fallback of
  // 0.
  const counts = useMemo(() => {
    const out = new Map<string, number>();
    for (const p of photos.data ?? []) out.set(p.noteUid, (out.get(p.noteUid) ?? 0) + 1);
    return out;
  }, [photos.data]);
  // The rows are rendered after the read's own task, in slices the browser can interleave with input.
  const shown = useDeferredValue(notes.data);
  // Not loaded yet and loaded but empty both become zero rows here. The hint for an empty list
  // must therefore also test shown against undefined, or it would flash up before the first read
  // has answered.
  const rows = shown ?? [];
  // One failed read is enough to put the error box in place of the list, even when the notes
  // themselves did load. The error is tested before the empty case, so a failure is not shown as
  // "no notes yet".
  const error = notes.error ?? photos.error ?? places.error;
  return (
    <Box data-testid="root-notes" sx={{ height: '100%' }}>
      <HeaderList header={<TabHeader title={t({ pl: 'Notatki', en: 'Notes' })} />}>
        <Button
          data-testid="notes-new"
          variant="contained"
          startIcon={<PlusIcon />}
          onClick={() => shell.open(NotePage.page(null))}
          sx={{ minHeight: 48, mt: rem(4) }}
        >
          {t({ pl: 'Nowa notatka', en: 'New note' })}
        </Button>
        {error !== undefined && error !== null ? (
          <Box sx={{ mt: rem(16) }}>
            <ErrorBox message={t({ pl: 'Nie udało się wczytać notatek.', en: 'Could not load the notes.' })} />
          </Box>
        ) : shown !== undefined && rows.length === 0 ? (
          <Box data-testid="notes-empty" sx={{ mt: rem(16) }}>
            <InfoBox>
              {t({
                pl: 'Nie masz jeszcze notatek. Zapisz spostrzeżenie z ogrodu – tekstem, dyktując albo ze zdjęciem.',
                en: 'No notes yet. Save what you notice in the garden – type it, dictate it or add a photo.',
              })}
            </InfoBox>
          </Box>
        ) : (
          <ListSection title={t({ pl: 'Twoje notatki', en: 'Your notes' })} count={rows.length}>
            {rows.length > 0 && (
              <ListCard>
                <VirtualRows
                  items={rows}
                  keyOf={(note) => note.uid}
                  estimate={NOTE_ROW_HEIGHT}
                  divided
                  row={(note) => (
                    <Box data-testid={`note-${note.uid}`}>
                      <ListRow
                        title={note.body.split('\n')[0] ?? ''}
                        subtitle={noteSubtitle(l10n, note, byUid, counts.get(note.uid) ?? 0)}
                        onTap={() => shell.open(NotePage.page(note.uid))}
                        chevron
                      />
                    </Box>
                  )}
                />
              </ListCard>
            )}
          </ListSection>
        )}
        <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(13), lineHeight: 1.45, mt: rem(16) }}>
          {t({
            pl: 'Notatki widzisz tylko Ty – także na innych swoich telefonach. Z notatki możesz zaplanować czynność.',
            en: 'Only you can see your notes – also on your other phones. You can plan an activity from a note.',
          })}
        </Box>
      </HeaderList>
    </Box>
  );
}
