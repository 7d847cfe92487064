// Proposals as the farm's server keeps them: activities with the status "proposed" that no
// device made, each with its places, its first status change and its reason as JSON text, served
// by the ordinary pull. A proposal that no longer applies (its crop ended or went) is withdrawn:
// cancelled with a status change of the reason "withdrawn", which the devices hide. For the farms
// that have it switched on, the generator's proposals are brought up to date before each pull.
import { dayOf } from '../src/domain/calendar/day.ts';
import { generateProposals, proposalTypeUid, type FarmCrop, type FarmPlace, type GeneratorOptions, type Proposal } from './proposal-generator.ts';
import type { Store } from './store.ts';
import { currentRecord, dataOf, sql, writeRecord, type Data, type Writer } from './sync-records.ts';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function liveRecords(store: Store, organizationId: number, entity: string): { uid: string; data: Data }[] {
  const rows = sql(store, 'SELECT uid, data FROM sync_records WHERE organization_id = ? AND entity = ? AND is_deleted = 0 ORDER BY seq').all(organizationId, entity) as {
    uid: string;
    data: string;
  }[];
  return rows.map((r) => ({ uid: r.uid, data: JSON.parse(r.data) as Data }));
}

const serverWriter = (organizationId: number): Writer => ({ organizationId, userId: null, deviceUid: null });
const changedAt = (now: number) => new Date(now * 1000).toISOString();

/** Stores the proposals the farm does not hold yet (decided, withdrawn or deleted ones included); answers how many were new. */
export function storeProposals(store: Store, organizationId: number, proposals: readonly Proposal[], now: number): number {
  const w = serverWriter(organizationId);
  let stored = 0;
  store.transaction(() => {
    for (const p of proposals) {
      if (currentRecord(store, organizationId, 'activity', p.uid)) continue;
      writeRecord(store, w, 'activity', p.uid, {
        status: 'proposed', source: p.source, activityTypeUid: proposalTypeUid(p.typeCode), activityTypeCode: p.typeCode,
        plannedOn: p.plannedOn, plannedUntil: p.plannedUntil, plantingUid: p.plantingUid, proposalReason: p.reason, createdAt: changedAt(now),
      }, false, now);
      p.siteUids.forEach((siteUid, i) => writeRecord(store, w, 'activity_site', `${p.uid}-s${i + 1}`, { activityUid: p.uid, siteUid }, false, now));
      writeRecord(store, w, 'activity_status_change', `${p.uid}-c0`, {
        activityUid: p.uid, statusFrom: null, statusTo: 'proposed', reason: null, changedAt: changedAt(now), changedByUserId: null,
      }, false, now);
      stored++;
    }
  })();
  return stored;
}

/** Withdraws a proposal still waiting for a decision; false when there is none to withdraw. */
export function withdrawProposal(store: Store, organizationId: number, uid: string, now: number): boolean {
  const current = currentRecord(store, organizationId, 'activity', uid);
  if (!current || current.is_deleted === 1 || dataOf(current)['status'] !== 'proposed') return false;
  const w = serverWriter(organizationId);
  store.transaction(() => {
    writeRecord(store, w, 'activity', uid, { ...dataOf(current), status: 'cancelled' }, false, now);
    writeRecord(store, w, 'activity_status_change', `${uid}-withdrawn`, {
      activityUid: uid, statusFrom: 'proposed', statusTo: 'cancelled', reason: 'withdrawn', changedAt: changedAt(now), changedByUserId: null,
    }, false, now);
  })();
  return true;
}

/** The farm's live places and its crops that are not ended, with their live places. */
function farmOf(store: Store, organizationId: number): { places: FarmPlace[]; crops: FarmCrop[] } {
  const places = liveRecords(store, organizationId, 'site').map((s) => ({
    uid: s.uid, parentUid: text(s.data['parentUid']), siteTypeCode: text(s.data['siteTypeCode']) ?? '', code: text(s.data['code']) ?? '',
  }));
  const live = new Set(places.map((p) => p.uid));
  const sitesOf = new Map<string, string[]>();
  for (const link of liveRecords(store, organizationId, 'planting_site')) {
    const plantingUid = text(link.data['plantingUid']);
    const siteUid = text(link.data['siteUid']);
    if (plantingUid === null || siteUid === null || !live.has(siteUid)) continue;
    sitesOf.set(plantingUid, [...(sitesOf.get(plantingUid) ?? []), siteUid]);
  }
  const crops = liveRecords(store, organizationId, 'planting')
    .filter((c) => c.data['status'] !== 'ended')
    .map((c) => ({
      uid: c.uid, plantingMethod: text(c.data['plantingMethod']) ?? 'sowing', status: text(c.data['status']) ?? 'active', siteUids: sitesOf.get(c.uid) ?? [],
    }));
  return { places, crops };
}

/** Adds the generator's new proposals for today and withdraws the calendar proposals of crops that ended or went. */
export function refreshProposals(store: Store, organizationId: number, now: number, options: GeneratorOptions = {}): void {
  const { places, crops } = farmOf(store, organizationId);
  storeProposals(store, organizationId, generateProposals(places, crops, dayOf(new Date(now * 1000)), options), now);
  const live = new Set(crops.map((c) => c.uid));
  for (const a of liveRecords(store, organizationId, 'activity')) {
    const plantingUid = text(a.data['plantingUid']);
    if (a.data['status'] === 'proposed' && a.data['source'] === 'calendar' && plantingUid !== null && !live.has(plantingUid)) withdrawProposal(store, organizationId, a.uid, now);
  }
}
