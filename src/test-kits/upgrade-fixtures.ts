// Database files of older schema versions, for the upgrade tests and benchmark:
// the tables a file of that version held, with its old column names, retired
// columns and retired tables, written with plain SQL through better-sqlite3.
import type Database from 'better-sqlite3';
import { columnDefinition, type ColumnSpec } from '../data/db/columns.ts';
import { tableClasses } from '../data/db/schema.ts';

// The version in which each table that was not there from the start first appeared.
const tableSince: Readonly<Record<string, number>> = {
  measure_units: 4,
  activity_status_changes: 12,
  plant_activity_types: 14,
  notes: 15,
  note_photos: 15,
  planting_status_changes: 20,
  planting_status_names: 20,
  plant_counts: 23,
  plant_products: 24,
  rejected_operations: 25,
  observed_properties: 31,
  observations: 31,
  site_irrigations: 32,
  template_steps: 33,
  planting_yield_estimates: 35,
};

// The version in which each later column first appeared.
const columnSince: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  plants: { planting_methods: 8, family_code: 36, family_name: 36 },
  plantings: {
    planned_year: 9,
    planned_end_on: 10,
    planned_start_until: 18,
    status: 20,
    plant_product_uid: 24,
    cultivation_template_uid: 33,
    planned_start_date_from: 37,
    planned_start_date_to: 37,
    planned_end_date_from: 37,
    planned_end_date_to: 37,
  },
  activity_types: { planting_rule: 10, is_general: 14 },
  activities: { planned_until: 16, proposal_reason: 28, intensity_code: 35 },
  sites: {
    plan_origin_latitude: 17,
    plan_origin_longitude: 17,
    plan_bearing: 17,
    plan_fit_error_m: 17,
    plan_calibration_points: 19,
    environment: 30,
    soil_texture: 32,
  },
  site_shapes: { vertices: 34 },
  varieties: { plant_product_uid: 24 },
  rejected_operations: { server_changed_by: 26 },
  activity_status_changes: { reason: 27 },
  observations: { sample_size: 35 },
  measure_units: { usage: 38 },
};

// Names the columns had below version 29.
export const oldColumnNames: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  activities: { is_quantity_per_site: 'quantity_per_site' },
  activity_types: { is_quantity_required: 'requires_quantity' },
  rejected_operations: { is_server_changed_by_me: 'server_changed_by_me' },
};

const retiredTables: readonly { name: string; until: number; sql: string }[] = [
  { name: 'site_units', until: 2, sql: 'CREATE TABLE site_units (id INTEGER PRIMARY KEY, site_uid TEXT, unit TEXT)' },
  {
    name: 'seasons',
    until: 8,
    sql: 'CREATE TABLE "seasons" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "uid" TEXT NOT NULL UNIQUE, "name" TEXT NULL, "start_on" TEXT NOT NULL)',
  },
  { name: 'cultivated_varieties', until: 21, sql: 'CREATE TABLE "cultivated_varieties" ("id" INTEGER PRIMARY KEY, "uid" TEXT)' },
  { name: 'cultivated_plants', until: 21, sql: 'CREATE TABLE "cultivated_plants" ("id" INTEGER PRIMARY KEY, "uid" TEXT)' },
];

// Versions 1 and 2 wrote these three tables in a form of their own.
const firstDefinitions: Readonly<Record<string, string>> = {
  farms: 'CREATE TABLE farms (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, updated_at INTEGER NOT NULL)',
  sites:
    'CREATE TABLE sites (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL UNIQUE, unit_uid TEXT, code TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  pending_operations:
    'CREATE TABLE pending_operations (id INTEGER PRIMARY KEY AUTOINCREMENT, entity TEXT NOT NULL, entity_uid TEXT NOT NULL, payload TEXT NOT NULL)',
};

/** The CREATE statements of a file of `version`, in creation order, retired tables last. */
export function oldSchema(version: number): string[] {
  const out: string[] = [];
  for (const Table of Object.values(tableClasses)) {
    const table = new Table();
    const name = table.actualTableName;
    if ((tableSince[name] ?? 1) > version) continue;
    if (version < 3 && firstDefinitions[name]) {
      out.push(firstDefinitions[name]);
      continue;
    }
    // The version 1 file leaves planting_sites out, so the upgrade has to create it.
    if (version < 2 && name === 'planting_sites') continue;
    const definitions: string[] = [];
    for (const c of table.entityColumns as readonly ColumnSpec[]) {
      if ((columnSince[name]?.[c.sqlName] ?? 1) > version) continue;
      let definition = columnDefinition(c);
      const old = oldColumnNames[name]?.[c.sqlName];
      if (old && version < 29) definition = definition.split(`"${c.sqlName}"`).join(`"${old}"`);
      definitions.push(definition);
    }
    if (name === 'plantings' && version <= 8) definitions.push('"season_uid" TEXT NULL');
    out.push(`CREATE TABLE "${name}" (${definitions.join(', ')})`);
  }
  for (const t of retiredTables) if (version <= t.until) out.push(t.sql);
  return out;
}

/** Gives an empty connection the tables of a file of `version` and that user version. */
export function buildOldFile(raw: Database.Database, version: number): void {
  raw.transaction(() => {
    for (const statement of oldSchema(version)) raw.exec(statement);
  })();
  raw.pragma(`user_version = ${version}`);
}

/** Inserts one row by column names. */
export function insertRow(raw: Database.Database, table: string, values: Readonly<Record<string, unknown>>): void {
  const columns = Object.keys(values);
  raw
    .prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...Object.values(values));
}
