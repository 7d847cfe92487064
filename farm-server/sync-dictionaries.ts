// A device adds to the farm's dictionaries in its own words: an activity type comes as "name"
// and nothing it pushes says "isOwn". The server keeps them as the pull serves them: the type's
// name as its label, and a new type, plant or variety marked as the farm's own.
import type { Data } from './sync-records.ts';

const OWN_WHEN_NEW: ReadonlySet<string> = new Set(['activity_type', 'plant', 'variety']);

/** The pushed members of a record as the server stores them; `isNew` when it has no record yet. */
export function asStored(entity: string, pushed: Data, isNew: boolean): Data {
  const data = { ...pushed };
  if (entity === 'activity_type' && Object.hasOwn(data, 'name')) {
    data['label'] = data['name'];
    delete data['name'];
  }
  if (isNew && OWN_WHEN_NEW.has(entity)) data['isOwn'] = true;
  return data;
}
