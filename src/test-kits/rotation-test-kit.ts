// A farm on the stand-in server whose stored crops give the rotation rule something to say:
// plot P with sector A and beds B1 to B3 (and section B1a under B1). In 2026 a potato on B1 comes too soon
// after the tomato of 2024 and follows the peas of 2025 (a good predecessor); a bean on B2
// follows the onion of 2025 (a poor one). Imported by tests only.
import type { AuthService } from '../data/api/auth-service.ts';
import { systemUid } from '../../farm-server/farm-seed.ts';

export const ROTATION_YEAR = 2026;
export const plantUid = (key: string): string => systemUid('plant', key);

interface SeedRecord {
  readonly entity: string;
  readonly uid: string;
  readonly data: Record<string, unknown>;
}

function crop(uid: string, key: string, year: number, siteUid: string): SeedRecord[] {
  return [
    {
      entity: 'planting', uid,
      data: { plantUid: plantUid(key), plantingMethod: 'sowing', status: 'ended', startedOn: `${year}-05-01`, endedOn: `${year}-10-31` },
    },
    { entity: 'planting_site', uid: `${uid}-site`, data: { plantingUid: uid, siteUid } },
  ];
}

/** Stores records in the signed-in user's farm through the server's test route. */
export async function storeRecords(serverUrl: string, auth: AuthService, records: readonly SeedRecord[]): Promise<void> {
  await auth.authorized(async (token) => {
    const reply = await fetch(`${serverUrl}/api/test/sync/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ records }),
    });
    if (!reply.ok) throw new Error(`records: ${reply.status}`);
  });
}

/**
 * The places and past crops above, with uids made unique by `tag`: beds B1 to B3 (1 × 5 m, with
 * shapes) in sector S of the plot, which is made too unless `plotUid` names one already there.
 */
export function rotationFarm(
  tag: string,
  plotUid: string | null = null,
): { readonly records: SeedRecord[]; readonly places: Record<'P' | 'S' | 'B1' | 'B1a' | 'B2' | 'B3', string> } {
  const places = { P: plotUid ?? `${tag}-P`, S: `${tag}-S`, B1: `${tag}-B1`, B1a: `${tag}-B1a`, B2: `${tag}-B2`, B3: `${tag}-B3` };
  const site = (uid: string, parentUid: string | null, type: string, code: string, name: string | null = null): SeedRecord => ({
    entity: 'site', uid, data: { parentUid, siteTypeCode: type, code, name, validFrom: '2020-01-01' },
  });
  const shape = (siteUid: string, x: number, y: number, w: number, l: number): SeedRecord => ({
    entity: 'site_shape', uid: `${siteUid}-shape`,
    data: { siteUid, shapeWkt: `POLYGON((${x} ${y}, ${x + w} ${y}, ${x + w} ${y + l}, ${x} ${y + l}, ${x} ${y}))`, validFrom: '2020-01-01' },
  });
  return {
    places,
    records: [
      ...(plotUid === null ? [site(places.P, null, 'plot', '1')] : []),
      site(places.S, places.P, 'sector', 'A', 'Warzywnik'),
      shape(places.S, 1, 1, 10, 10),
      site(places.B1, places.S, 'bed', '1'),
      shape(places.B1, 1, 1, 1, 5),
      site(places.B1a, places.B1, 'section', '1a'),
      site(places.B2, places.S, 'bed', '2'),
      shape(places.B2, 3, 1, 1, 5),
      site(places.B3, places.S, 'bed', '3'),
      shape(places.B3, 5, 1, 1, 5),
      ...crop(`${tag}-c1`, 'tomato', 2024, places.B1a),
      ...crop(`${tag}-c2`, 'pea', 2025, places.B1),
      ...crop(`${tag}-c3`, 'onion', 2025, places.B2),
    ],
  };
}
