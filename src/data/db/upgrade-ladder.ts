// Brings a file of an older schema version to the current one: the create step
// for a new file and the ladder of conditional upgrade steps, each guarded by the
// old version alone. The opening runs either step inside one transaction with
// the version write, so a run that fails half-way leaves the file as it was.
import { Migrator } from './upgrade-migrator.ts';

/** How the opening brings a file to the current schema; nothing runs after opening. */
export interface MigrationStrategy {
  /** A new file (user version 0): every table, in creation order. */
  onCreate(m: Migrator): Promise<void>;
  /** An older (or newer) file: the ladder from `from`; `to` is always the current version. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

/** The app's strategy. */
export const appMigration: MigrationStrategy = {
  async onCreate(m) {
    for (const table of m.entities) await m.createTable(table.actualTableName);
  },
  async onUpgrade(m, from) {
    await runUpgradeLadder(m, from);
  },
};

// Columns whose old names the ladder renames; a version 1 or 2 table still has them.
const RENAMED: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  activities: { is_quantity_per_site: 'quantity_per_site' },
  activity_types: { is_quantity_required: 'requires_quantity' },
  rejected_operations: { is_server_changed_by_me: 'server_changed_by_me' },
};

const LEGACY_PLAN_COLUMNS = new Set(['planned_year', 'planned_end_on', 'planned_start_until']);
const RETIRED_BEDS =
  "SELECT uid FROM sites WHERE site_type_code = 'bed' AND parent_uid IN (SELECT uid FROM sites WHERE site_type_code = 'plot')";

/** Runs every step whose condition on the old version `v` holds, in order. A version above the current one runs none. */
export async function runUpgradeLadder(m: Migrator, v: number): Promise<void> {
  if (v < 3) {
    for (const table of ['site_units', 'sites', 'pending_operations']) await m.run(`DROP TABLE IF EXISTS ${table}`);
    for (const table of m.entities) await m.createTableIfAbsent(table.actualTableName);
    // The kept tables still have their first definitions: rebuild them to the current
    // ones, then take the rest of the ladder like a version 3 file, so the file ends
    // with the schema and the data rewrites of every other upgraded file.
    for (const table of m.entities) {
      const name = table.actualTableName;
      if (!(await m.matchesDefinition(name))) await m.rebuildTable(name, { renamed: RENAMED[name] ?? {} });
    }
    v = 3;
  }

  if (v < 4) await m.createTable('measure_units');
  if (v < 5) await m.rebuildTable('plantings', { newColumns: LEGACY_PLAN_COLUMNS });
  if (v < 6) {
    await m.run(
      "UPDATE sites SET code = 'G' || code WHERE site_type_code = 'bed' AND code <> '' AND code NOT GLOB '*[^0-9]*'",
    );
    await m.run(
      "UPDATE pending_operations SET data_json = json_set(data_json, '$.code', 'G' || json_extract(data_json, '$.code')) " +
        "WHERE entity = 'site' AND json_extract(data_json, '$.siteTypeCode') = 'bed' AND json_extract(data_json, '$.code') <> '' " +
        "AND json_extract(data_json, '$.code') NOT GLOB '*[^0-9]*'",
    );
  }
  if (v < 7) {
    await m.run(
      `DELETE FROM pending_operations WHERE entity_uid IN (${RETIRED_BEDS}) ` +
        `OR entity_uid IN (SELECT uid FROM site_shapes WHERE site_uid IN (${RETIRED_BEDS}))`,
    );
    await m.run(`UPDATE site_shapes SET is_deleted = 1 WHERE site_uid IN (${RETIRED_BEDS})`);
    await m.run(`UPDATE sites SET is_deleted = 1 WHERE uid IN (${RETIRED_BEDS})`);
  }
  if (v < 8) await m.addColumnIfMissing('plants', 'planting_methods');
  if (v >= 5 && v < 9) {
    await m.addColumnIfMissing('plantings', 'planned_year');
    await m.run(
      'UPDATE plantings SET planned_year = (SELECT CAST(substr(s.start_on, 1, 4) AS INTEGER) FROM seasons s ' +
        'WHERE s.uid = plantings.season_uid) WHERE season_uid IS NOT NULL',
    );
    await m.run(
      "UPDATE pending_operations SET data_json = json_remove(json_set(data_json, '$.plannedYear', " +
        "(SELECT CAST(substr(s.start_on, 1, 4) AS INTEGER) FROM seasons s WHERE s.uid = json_extract(pending_operations.data_json, '$.seasonUid'))), " +
        "'$.seasonUid') WHERE entity = 'planting' AND json_extract(data_json, '$.seasonUid') IS NOT NULL",
    );
    await m.rebuildTable('plantings', { newColumns: new Set(['planned_end_on', 'planned_start_until']) });
  }
  if (v < 9) await m.run('DROP TABLE IF EXISTS seasons');
  if (v < 10) {
    await m.addColumnIfMissing('activity_types', 'planting_rule');
    await m.run("UPDATE activity_types SET planting_rule = 'required' WHERE is_own = 0 AND code IN ('sow', 'plant', 'harvest')");
    await m.run("UPDATE activity_types SET planting_rule = 'none' WHERE is_own = 0 AND code IN ('soil_prep', 'weed')");
  }
  if (v >= 9 && v < 10) await m.addColumnIfMissing('plantings', 'planned_end_on');
  if (v < 12) await m.createTable('activity_status_changes');
  if (v < 14) {
    await m.addColumnIfMissing('activity_types', 'is_general');
    await m.run("UPDATE activity_types SET is_general = CASE WHEN planting_rule = 'required' THEN 0 ELSE 1 END");
    await m.createTable('plant_activity_types');
  }
  if (v < 15) {
    await m.createTable('notes');
    await m.createTable('note_photos');
  }
  if (v < 16) await m.addColumnIfMissing('activities', 'planned_until');
  if (v < 17) {
    for (const c of ['plan_origin_latitude', 'plan_origin_longitude', 'plan_bearing', 'plan_fit_error_m']) {
      await m.addColumnIfMissing('sites', c);
    }
  }
  // The step for 19 stands before the one for 18.
  if (v < 19) await m.addColumnIfMissing('sites', 'plan_calibration_points');
  if (v < 18) await m.addColumnIfMissing('plantings', 'planned_start_until');
  if (v < 20) {
    await m.addColumnIfMissing('plantings', 'status');
    // Without it the statement reads every activity once per planting; dropped again
    // before the commit, so the schema keeps no index.
    await m.run('CREATE INDEX IF NOT EXISTS "upgrade_activities_by_planting" ON "activities" ("planting_uid")');
    await m.run(`UPDATE plantings SET status = CASE
      WHEN ended_on IS NOT NULL THEN 'ended'
      WHEN EXISTS (SELECT 1 FROM activities a LEFT JOIN activity_types t ON t.uid = a.activity_type_uid
        WHERE a.planting_uid = plantings.uid AND a.is_deleted = 0 AND a.status IN ('done', 'in_progress')
        AND COALESCE(a.activity_type_code, t.code) IN ('sow', 'plant')) THEN 'active'
      WHEN started_on IS NOT NULL AND started_on <= date('now', 'localtime') THEN 'active'
      ELSE 'planned' END`);
    await m.run('DROP INDEX "upgrade_activities_by_planting"');
    await m.createTableIfAbsent('planting_status_changes');
    await m.createTableIfAbsent('planting_status_names');
  }
  if (v < 22) {
    await m.run('DROP TABLE IF EXISTS cultivated_varieties');
    await m.run('DROP TABLE IF EXISTS cultivated_plants');
  }
  if (v < 23) await m.createTableIfAbsent('plant_counts');
  if (v < 24) {
    await m.createTableIfAbsent('plant_products');
    await m.addColumnIfMissing('plantings', 'plant_product_uid');
    await m.addColumnIfMissing('varieties', 'plant_product_uid');
    await m.run("DELETE FROM sync_state WHERE state_key = 'pull_cursor'");
  }
  if (v < 25) {
    await m.createTableIfAbsent('rejected_operations');
    await m.run("DELETE FROM sync_state WHERE state_key IN ('rejected_count', 'last_rejected')");
  }
  if (v < 26) {
    await m.addColumnIfMissing('rejected_operations', 'server_changed_by');
    // An old `server_changed_by_me` gets the new name below instead.
    if (
      !(await m.hasColumn('rejected_operations', 'server_changed_by_me')) &&
      !(await m.hasColumn('rejected_operations', 'is_server_changed_by_me'))
    ) {
      await m.addColumn('rejected_operations', 'is_server_changed_by_me');
    }
  }
  if (v < 27) await m.addColumnIfMissing('activity_status_changes', 'reason');
  if (v < 28) await m.addColumnIfMissing('activities', 'proposal_reason');
  if (v < 29) {
    for (const [table, renames] of Object.entries(RENAMED)) {
      for (const [to, from] of Object.entries(renames)) {
        if (await m.hasColumn(table, from)) await m.renameColumn(table, from, to);
      }
    }
  }
  if (v < 30) await m.addColumnIfMissing('sites', 'environment');
  if (v < 31) {
    await m.createTableIfAbsent('observed_properties');
    await m.createTableIfAbsent('observations');
  }
  if (v < 32) {
    await m.addColumnIfMissing('sites', 'soil_texture');
    await m.createTableIfAbsent('site_irrigations');
  }
  if (v < 33) {
    await m.addColumnIfMissing('plantings', 'cultivation_template_uid');
    await m.createTableIfAbsent('template_steps');
  }
  if (v < 34) await m.addColumnIfMissing('site_shapes', 'vertices');
  if (v < 35) {
    await m.addColumnIfMissing('activities', 'intensity_code');
    await m.addColumnIfMissing('observations', 'sample_size');
    await m.createTableIfAbsent('planting_yield_estimates');
  }
  if (v < 36) {
    await m.addColumnIfMissing('plants', 'family_code');
    await m.addColumnIfMissing('plants', 'family_name');
  }
  if (v < 37) {
    for (const c of ['planned_start_date_from', 'planned_start_date_to', 'planned_end_date_from', 'planned_end_date_to']) {
      await m.addColumnIfMissing('plantings', c);
    }
    await m.run(
      'UPDATE plantings SET planned_start_date_from = started_on, planned_start_date_to = COALESCE(planned_start_until, started_on), ' +
        "started_on = NULL WHERE status = 'planned' AND started_on IS NOT NULL",
    );
    await m.run(
      "UPDATE plantings SET planned_start_date_from = planned_year || '-01-01', planned_start_date_to = planned_year || '-12-31' " +
        'WHERE started_on IS NULL AND planned_start_date_from IS NULL AND planned_year IS NOT NULL',
    );
    await m.run(
      'UPDATE plantings SET planned_end_date_from = planned_end_on, planned_end_date_to = planned_end_on WHERE planned_end_on IS NOT NULL',
    );
    await m.run('UPDATE plantings SET planned_year = NULL, planned_start_until = NULL, planned_end_on = NULL');
  }
  if (v < 38) await m.addColumnIfMissing('measure_units', 'usage');
}
