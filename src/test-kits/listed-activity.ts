// A listed activity with every field empty but those a test gives. Imported by tests only.
import type { AreaActivity } from '../domain/work/area-activity.ts';

export function listed(uid: string, fields: Partial<AreaActivity> = {}): AreaActivity {
  return {
    uid, typeLabel: '', typeCode: null, status: 'planned', source: 'user', plannedOn: null, plannedUntil: null, occurredAt: null,
    places: [], title: null, recordedBy: null, assignedTo: null, performedBy: null, quantity: null, measureUnitCode: null,
    material: null, cropLabel: null, plantingUid: null, proposalReason: null, intensityCode: null, ...fields,
  };
}
