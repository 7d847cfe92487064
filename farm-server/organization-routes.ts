// The current farm: its name, settings, first setup and deletion.
import { confirmPassword } from './account-routes.ts';
import { ApiError, body, device, landingOrganization, requirePermission, signedIn, startSession, text, type App, type ServerContext } from './context.ts';
import { seedRecords } from './sync-store.ts';

/**
 * The length is measured after trimming: 100 characters pass, 101 do not. A value that is not text
 * is treated as an empty name and gets the same 400.
 */
function farmName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '' || name.length > 100) throw new ApiError(400, 'invalid_farm_name');
  return name;
}

/**
 * Accepts 1 to 2000 inclusive, and only real numbers: the text "12" is refused. The isFinite test
 * is needed for NaN, which would slip past both comparisons.
 */
function metres(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1 || value > 2000) throw new ApiError(400, 'invalid_dimensions');
  return value;
}

/**
 * Each route takes the farm from the session, never from the request, and checks a permission
 * before it reads the body.
 */
export function organizationRoutes(app: App, ctx: ServerContext): void {
  const guard = signedIn(ctx);

  app.put('/api/organization', guard, async (c) => {
    const auth = c.get('auth');
    requirePermission(ctx, auth, 'farm_settings');
    const name = farmName((await body(c))['name']);
    ctx.store.prepare('UPDATE organizations SET name = ? WHERE id = ?').run(name, auth.organizationId);
    return c.json({ name });
  });

  app.put('/api/organization/settings', guard, async (c) => {
    const auth = c.get('auth');
    requirePermission(ctx, auth, 'farm_settings');
    const value = (await body(c))['isDoneActivityDeleteAllowed'];
    // Insists on a real boolean, because the text "false" would count as true in the line that
    // stores 1 or 0.
    if (typeof value !== 'boolean') throw new ApiError(400, 'invalid_request', { pl: 'Brak ustawienia „Usuwanie wykonanych czynności”.', en: 'The setting “Deleting completed activities” is missing.' });
    ctx.store.prepare('UPDATE organizations SET done_delete_allowed = ? WHERE id = ?').run(value ? 1 : 0, auth.organizationId);
    return c.json({ isDoneActivityDeleteAllowed: value });
  });

  app.post('/api/organization/delete', guard, async (c) => {
    const auth = c.get('auth');
    requirePermission(ctx, auth, 'delete_farm');
    const b = await body(c);
    const dev = device(b);
    // The device and the password are checked before the delete, so a bad request leaves the farm
    // untouched.
    await confirmPassword(ctx, auth.userId, b['password']);
    // Members, roles, invitations and every sign-in on the farm go with it.
    ctx.store.prepare('DELETE FROM organizations WHERE id = ?').run(auth.organizationId);
    // The caller's own session went with the farm, so a new one is started. The landing farm is
    // looked up only after the delete and so cannot be the deleted one.
    return c.json(startSession(ctx, auth.userId, landingOrganization(ctx, auth.userId), dev));
  });

  app.post('/api/onboarding', guard, async (c) => {
    const auth = c.get('auth');
    requirePermission(ctx, auth, 'structure');
    const b = await body(c);
    const name = farmName(b['farmName']);
    const width = metres(b['width']);
    const length = metres(b['length']);
    const timeZone = text(b, 'timeZone');
    const plotUid = text(b, 'plotUid');
    const shapeUid = text(b, 'shapeUid');
    const org = ctx.store.prepare('SELECT uid, onboarding_completed FROM organizations WHERE id = ?').get(auth.organizationId) as {
      uid: string;
      onboarding_completed: number;
    };
    // Setup runs once. The UPDATE below sets this flag together with the farm's data, so a second
    // call stops here and keeps the first plot.
    if (org.onboarding_completed) throw new ApiError(409, 'onboarding_completed', { pl: 'Gospodarstwo jest już założone.', en: 'The farm is already set up.' });
    ctx.store
      .prepare(
        `UPDATE organizations SET name = ?, time_zone = ?, plot_uid = ?, shape_uid = ?, plot_width = ?, plot_length = ?,
         onboarding_completed = 1 WHERE id = ?`,
      )
      .run(name, timeZone, plotUid, shapeUid, width, length, auth.organizationId);
    // The first plot and its outline under the device's uids, so the next pull brings them.
    const validFrom = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date(ctx.now() * 1000));
    // The shape names its site through plotUid. The outline starts at the corner 0 0 and repeats
    // it to close the ring: width 20 and length 50 give POLYGON((0 0, 20 0, 20 50, 0 50, 0 0)).
    seedRecords(ctx.store, auth.organizationId, [
      { entity: 'site', uid: plotUid, data: { siteTypeCode: 'plot', code: '1', name: null, validFrom, timeZone } },
      { entity: 'site_shape', uid: shapeUid, data: { siteUid: plotUid, shapeWkt: `POLYGON((0 0, ${width} 0, ${width} ${length}, 0 ${length}, 0 0))`, validFrom } },
    ], ctx.now());
    return c.json({ organizationUid: org.uid, organizationName: name, plotUid, shapeUid });
  });
}
