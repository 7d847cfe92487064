/*
 * These tests fix what the activity store queues for sync: the exact payload of an activity
 * upsert, and the head of each upsert and delete. Two sample records drive them, one with every
 * nullable field empty and one with all of them filled. Payloads are compared as JSON text, which
 * pins the order of members as well as their values. No database or queue is involved, because the
 * operations are plain values.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRecord } from './activity-model.ts';
import { ActivityOperations } from './activity-operations.ts';

/** The data the upsert of a record sends. */
const activityData = (record: ActivityRecord) => ActivityOperations.activityUpsert(record, null).data;

/**
 * The least a record can hold. Cases spread it and set only the fields they are about, so whatever
 * else appears in their payload comes from the status, the source or the per-site flag.
 */
const bare: ActivityRecord = {
  uid: 'a1',
  activityTypeUid: null,
  activityTypeCode: null,
  status: 'planned',
  source: 'user',
  plannedOn: null,
  plannedUntil: null,
  occurredAt: null,
  plantingUid: null,
  quantity: null,
  isQuantityPerSite: false,
  measureUnitCode: null,
  material: null,
  harvestKind: null,
  intensityCode: null,
  title: null,
  notes: null,
  recordedByUserId: null,
  assignedToUserId: null,
  performedByUserId: null,
  proposalReason: null,
  createdAt: new Date(Date.UTC(2025, 3, 1, 6, 0, 0)),
};

/**
 * Every nullable field is filled, so a member missing from the payload was left out on purpose.
 * `occurredAt` is built as local time, and the expected text turns 07:30:15 into 05:30:15 UTC, so
 * the tests have to run in a time zone two hours ahead of UTC on that day.
 */
const full: ActivityRecord = {
  ...bare,
  activityTypeUid: 't-harvest',
  activityTypeCode: 'harvest',
  status: 'done',
  source: 'voice',
  plannedOn: '2025-04-01',
  plannedUntil: '2025-04-03',
  occurredAt: new Date(2025, 3, 2, 7, 30, 15),
  plantingUid: 'p1',
  quantity: 12.5,
  isQuantityPerSite: true,
  measureUnitCode: 'kg',
  material: 'crates',
  harvestKind: 'partial',
  intensityCode: 'light',
  title: 'Morning pick',
  notes: 'Wet leaves',
  recordedByUserId: 3,
  assignedToUserId: 7,
  performedByUserId: 8,
  proposalReason: '{"why":"ripe"}',
};

describe('"activity" upsert data', () => {
  // Only null counts as absent: a quantity of 0, a user id of 0, empty notes and a false flag are
  // all sent, and a truthiness test in `put` would lose them. The type code is sent just when
  // there is no type uid, and then takes the uid's place at the front.
  it.each<[string, ActivityRecord, string]>([
    [
      'every member, in order; the code left out beside a type uid',
      full,
      '{"activityTypeUid":"t-harvest","status":"done","source":"voice","plannedOn":"2025-04-01",' +
        '"plannedUntil":"2025-04-03","occurredAt":"2025-04-02T05:30:15.000Z","plantingUid":"p1","quantity":12.5,' +
        '"isQuantityPerSite":true,"measureUnitCode":"kg","material":"crates","harvestKind":"partial",' +
        '"intensityCode":"light","title":"Morning pick","notes":"Wet leaves","assignedToUserId":7,"performedByUserId":8}',
    ],
    ['a bare planned task', bare, '{"status":"planned","source":"user","isQuantityPerSite":false}'],
    [
      'the type by code, in the second place',
      { ...bare, activityTypeCode: 'water', status: 'in_progress', occurredAt: new Date(Date.UTC(2025, 0, 1)) },
      '{"activityTypeCode":"water","status":"in_progress","source":"user","occurredAt":"2025-01-01T00:00:00.000Z",' +
        '"isQuantityPerSite":false}',
    ],
    [
      'a cleared due range sends neither day',
      { ...full, plannedOn: null, plannedUntil: null },
      '{"activityTypeUid":"t-harvest","status":"done","source":"voice","occurredAt":"2025-04-02T05:30:15.000Z",' +
        '"plantingUid":"p1","quantity":12.5,"isQuantityPerSite":true,"measureUnitCode":"kg","material":"crates",' +
        '"harvestKind":"partial","intensityCode":"light","title":"Morning pick","notes":"Wet leaves",' +
        '"assignedToUserId":7,"performedByUserId":8}',
    ],
    [
      'zeros and empty texts are values',
      { ...bare, quantity: 0, measureUnitCode: 'pcs', notes: '', assignedToUserId: 0 },
      '{"status":"planned","source":"user","quantity":0,"isQuantityPerSite":false,"measureUnitCode":"pcs","notes":"",' +
        '"assignedToUserId":0}',
    ],
  ])('%s', (_name, record, json) => {
    // Compared as text because `toEqual` ignores the order of an object's members.
    expect(JSON.stringify(activityData(record))).toBe(json);
  });

  it('never sends the recorder, the proposal reason or the creation time', () => {
    // Taken from the full record, where all three fields have values; with the bare one, a null
    // recorder or reason would be left out anyway and prove nothing.
    const names = Object.keys(activityData(full));
    expect(names).not.toContain('recordedByUserId');
    expect(names).not.toContain('proposalReason');
    expect(names).not.toContain('createdAt');
  });
});

describe('queued operations', () => {
  // The base version is null for a row the server has not versioned yet and otherwise the row's
  // stored version. A place row that was never synced still queues its delete, with a null base.
  it.each([
    [
      'a new activity',
      ActivityOperations.activityUpsert(bare, null),
      { kind: 'upsert', entity: 'activity', entityUid: 'a1', baseRowVersion: null },
    ],
    [
      'a change of a synced activity',
      ActivityOperations.activityUpsert({ ...full, uid: 'a2' }, 4),
      { kind: 'upsert', entity: 'activity', entityUid: 'a2', baseRowVersion: 4 },
    ],
    [
      'an undone activity',
      ActivityOperations.activityDelete({ uid: 'a2', rowVersion: 4 }),
      { kind: 'delete', entity: 'activity', entityUid: 'a2', baseRowVersion: 4 },
    ],
    [
      'a new place row',
      ActivityOperations.siteUpsert({ uid: 's1', activityUid: 'a1', siteUid: 'bed-3' }),
      { kind: 'upsert', entity: 'activity_site', entityUid: 's1', baseRowVersion: null },
    ],
    [
      'a place row marked deleted',
      ActivityOperations.siteDelete({ uid: 's1', rowVersion: 2 }),
      { kind: 'delete', entity: 'activity_site', entityUid: 's1', baseRowVersion: 2 },
    ],
    [
      'a place row never synced, marked deleted',
      ActivityOperations.siteDelete({ uid: 's2', rowVersion: null }),
      { kind: 'delete', entity: 'activity_site', entityUid: 's2', baseRowVersion: null },
    ],
    [
      'a reverted status change',
      ActivityOperations.statusChangeDelete({ uid: 'op-9', rowVersion: 1 }),
      { kind: 'delete', entity: 'activity_status_change', entityUid: 'op-9', baseRowVersion: 1 },
    ],
  ])('%s', (_name, operation, head) => {
    // Matches only the listed members, so the payload and `keepNulls` may be present without being
    // spelled out in each case.
    expect(operation).toMatchObject(head);
    // Covers what the partial match lets through: an upsert must carry data, and a delete must not
    // have the member at all, not even as undefined.
    expect('data' in operation).toBe(operation.kind === 'upsert');
  });

  // The activity comes before the site, whatever order the caller's record has, because the
  // payload is built member by member.
  it('sends a place row as its activity and site, in that order', () => {
    const op = ActivityOperations.siteUpsert({ uid: 's1', activityUid: 'a1', siteUid: 'bed-3' });
    expect(JSON.stringify(op.data)).toBe('{"activityUid":"a1","siteUid":"bed-3"}');
  });

  it('keeps no nulls: an absent member is left out, never sent as null', () => {
    // Spread into an array so that a failure shows the names held. The bare record is the telling
    // case, as its many nulls must lead to omitted members and not to names listed here.
    expect([...ActivityOperations.activityUpsert(bare, null).keepNulls]).toEqual([]);
    expect([...ActivityOperations.siteUpsert({ uid: 's1', activityUid: 'a1', siteUid: 'b' }).keepNulls]).toEqual([]);
  });
});
