/*
 * Exercises the choice of activity types for a plant and the uid of a plant-to-type link. The
 * cases share one list of types and build links for plant "p1", so each row shows how links and
 * the seedling flag change the default set. The offered types build on that assigned set, and the
 * uids are compared with a second computation made here from plain SHA-1.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PLANT_TYPE_LINK_NAMESPACE, PlantTypeRules, type RuleActivityType, type RuleTypeLink } from './plant-type-rules.ts';

function type(uid: string, code: string | null, flags: { own?: boolean; general?: boolean } = {}): RuleActivityType {
  return { uid, code, isOwn: flags.own ?? false, isGeneral: flags.general ?? false };
}

/**
 * A live link of plant "p1" unless told otherwise; `extra` is spread last so that a case can
 * replace the plant or mark the link deleted.
 */
function link(activityTypeUid: string, isAssigned: boolean, extra: Partial<RuleTypeLink> = {}): RuleTypeLink {
  return { plantUid: 'p1', activityTypeUid, isAssigned, isDeleted: false, ...extra };
}

/**
 * The order matters, since results follow it and not the order of the links. "mine" carries the
 * code "sow" but is an own type, so its code must not make it a default.
 */
const types = [
  type('weed', 'weed', { general: true }),
  type('sow', 'sow'),
  type('plant', 'plant'),
  type('harvest', 'harvest'),
  type('seedlings', 'sow_seedlings'),
  type('prick', 'prick_out'),
  type('harden', 'harden_off'),
  type('spray', 'spray'),
  type('mine', 'sow', { own: true }),
  type('nocode', null),
];

// An independent RFC 4122 version 5 computation, to pin the uid format.
function v5(name: string, namespace: string): string {
  // The namespace enters the hash as its 16 raw bytes, not as text, so the hyphens go before the
  // hex is read.
  const ns = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  // SHA-1 gives 20 bytes and a uid holds 16, so the last four are cut off.
  const hash = createHash('sha1').update(Buffer.concat([ns, Buffer.from(name, 'utf8')])).digest().subarray(0, 16);
  // The upper half of byte 6 becomes the version digit 5.
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  // The top two bits of byte 8 become binary 10, so the fourth group starts with 8, 9, a or b.
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  const hex = hash.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

describe('PlantTypeRules.assigned', () => {
  it.each<[string, RuleTypeLink[], boolean, string[]]>([
    ['defaults without seedlings', [], false, ['sow', 'plant', 'harvest']],
    ['defaults with seedlings', [], true, ['sow', 'plant', 'harvest', 'seedlings', 'prick', 'harden']],
    ['a link unticks a default and ticks another', [link('sow', false), link('spray', true)], false, ['plant', 'harvest', 'spray']],
    ['a deleted link counts as none', [link('sow', false, { isDeleted: true })], false, ['sow', 'plant', 'harvest']],
    ['links of other plants do not count', [link('sow', false, { plantUid: 'p2' })], false, ['sow', 'plant', 'harvest']],
    ['a later link overrides an earlier one', [link('spray', true), link('spray', false)], false, ['sow', 'plant', 'harvest']],
    ['an own type only by an explicit link', [link('mine', true)], false, ['sow', 'plant', 'harvest', 'mine']],
    ['a general type is never in the set', [link('weed', true)], false, ['sow', 'plant', 'harvest']],
  ])('%s', (_name, links, seedlings, uids) => {
    // A set spreads in insertion order, so this checks the order of the uids as well as their
    // presence.
    expect([...PlantTypeRules.assigned('p1', types, links, seedlings)]).toEqual(uids);
  });
});

describe('PlantTypeRules.visible', () => {
  it('without a plant offers the general types only', () => {
    expect(PlantTypeRules.visible(types, null, [link('spray', true)], true).map((t) => t.uid)).toEqual(['weed']);
  });

  it('offers the general and the assigned types in the given order', () => {
    expect(PlantTypeRules.visible(types, 'p1', [link('harvest', false)], false).map((t) => t.uid)).toEqual(['weed', 'sow', 'plant']);
  });

  it('offers every type when the plant has nothing assigned', () => {
    // Unticking the three defaults leaves the assigned set empty. The general "weed" is not
    // counted in that set, so it does not prevent the fallback to the full list.
    const links = [link('sow', false), link('plant', false), link('harvest', false)];
    expect(PlantTypeRules.visible(types, 'p1', links, false)).toEqual(types);
  });
});

describe('PlantTypeRules.uidFor', () => {
  it('is the version 5 uid of "plant/type" in the fixed namespace', () => {
    const uid = PlantTypeRules.uidFor('p1', 't1');
    expect(uid).toBe(v5('p1/t1', PLANT_TYPE_LINK_NAMESPACE));
    expect(uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('is stable and depends on the order of the pair', () => {
    expect(PlantTypeRules.uidFor('p1', 't1')).toBe(PlantTypeRules.uidFor('p1', 't1'));
    expect(PlantTypeRules.uidFor('t1', 'p1')).not.toBe(PlantTypeRules.uidFor('p1', 't1'));
  });

  it('hashes the name as UTF-8', () => {
    expect(PlantTypeRules.uidFor('żyto', 'siew')).toBe(v5('żyto/siew', PLANT_TYPE_LINK_NAMESPACE));
  });
});
