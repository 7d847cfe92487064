// Changes the server refused: the push keeps them here, one per record, and the user enters
// them again or discards them. Entity names come from the rows, so they reach SQL only as keys
// of the fixed entity-to-table map.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts, textTable } from '../../l10n/text.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import {
  PendingOperationsCompanion,
  RejectedOperation,
  RejectedOperationsCompanion,
  type PendingOperation,
} from '../db/tables/sync-tables.ts';
import { entityTables } from './operation-queue.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';

/** The local table of a sync entity name, or none for "feedback" and for any name outside the map. */
export function tableOfEntity(entity: string): string | null {
  return Object.hasOwn(entityTables, entity) ? entityTables[entity as keyof typeof entityTables] : null;
}

/** The server's verdict on a refused operation, as the push read it. */
export interface Refusal {
  readonly result: string;
  readonly code: string | null;
  readonly message: string | null;
  readonly serverRowVersion: number | null;
  readonly serverChangedAt: Date | null;
  readonly serverChangedBy: string | null;
  readonly isServerChangedByMe: boolean | null;
}

export interface RejectedDeps {
  readonly clock?: Clock;
  readonly ids?: Ids;
}

/** The store behind the rejected-changes page. */
export class RejectedOperations {
  private readonly clock: Clock;
  private readonly ids: Ids;

  constructor(
    private readonly database: AppDatabase,
    deps: RejectedDeps = {},
  ) {
    this.clock = deps.clock ?? systemClock;
    this.ids = deps.ids ?? systemIds;
  }

  /** Every rejected change, newest refusal first (highest id first among equal times), live. */
  watch(): LiveQuery<RejectedOperation[]> {
    return this.database.watch(['rejected_operations'], async (db) => {
      const rows = await db.customSelect('SELECT * FROM rejected_operations ORDER BY rejected_at DESC, id DESC');
      return rows.map((r) => db.rejectedOperations.map(r));
    });
  }

  async count(): Promise<number> {
    const rows = await this.database.customSelect('SELECT COUNT(*) AS n FROM rejected_operations');
    return Number(rows[0]?.['n'] ?? 0);
  }

  /**
   * Queues the refused change again on the record's current row version, with a new operation
   * uid, and removes it from the list. Answers false when the row was already gone.
   */
  async reenter(id: number): Promise<boolean> {
    return this.database.transaction(async (tx) => {
      const [row] = await tx.select(tx.rejectedOperations, (eb) => eb('id', '=', id));
      if (!row) return false;
      const table = tableOfEntity(row.entity);
      let baseRowVersion: number | null = null;
      if (table !== null) {
        const found = await tx.customSelect(`SELECT row_version FROM "${table}" WHERE uid = ?`, [row.entityUid]);
        const v = found[0]?.['row_version'];
        baseRowVersion = v === undefined || v === null ? null : Number(v);
      }
      await tx.insert(
        tx.pendingOperations,
        PendingOperationsCompanion.insert({
          operationUid: this.ids.uuid(),
          entity: row.entity,
          entityUid: row.entityUid,
          kind: row.kind,
          baseRowVersion,
          dataJson: row.dataJson,
          createdAt: this.clock.now(),
        }),
      );
      await tx.delete(tx.rejectedOperations, (eb) => eb('id', '=', id));
      return true;
    });
  }

  /** Removes one rejected change; the record keeps what the pull gave it. */
  async discard(id: number): Promise<void> {
    await this.database.delete(this.database.rejectedOperations, (eb) => eb('id', '=', id));
  }

  async discardAll(): Promise<void> {
    await this.database.delete(this.database.rejectedOperations);
  }

  /** Keeps a refusal: it replaces any earlier one of the same record. Runs inside the push's walk. */
  static async keep(tx: AppDatabase, op: PendingOperation, refusal: Refusal, rejectedAt: Date): Promise<void> {
    await tx.delete(tx.rejectedOperations, (eb) => eb.and([eb('entity', '=', op.entity), eb('entity_uid', '=', op.entityUid)]));
    await tx.insert(
      tx.rejectedOperations,
      RejectedOperationsCompanion.insert({
        operationUid: op.operationUid,
        entity: op.entity,
        entityUid: op.entityUid,
        kind: op.kind,
        baseRowVersion: op.baseRowVersion,
        dataJson: op.dataJson,
        createdAt: op.createdAt,
        rejectedAt,
        result: refusal.result,
        code: refusal.code,
        message: refusal.message,
        serverRowVersion: refusal.serverRowVersion,
        serverChangedAt: refusal.serverChangedAt,
        serverChangedBy: refusal.serverChangedBy,
        isServerChangedByMe: refusal.isServerChangedByMe,
      }),
      { onConflictUpdate: tx.rejectedOperations.operationUid },
    );
  }

  /**
   * Hides a record created here that the server refused before it ever accepted it, unless an
   * earlier operation got it accepted meanwhile. Runs inside the push's walk.
   */
  static async dropIfNeverSent(tx: AppDatabase, op: PendingOperation): Promise<void> {
    const table = tableOfEntity(op.entity);
    if (table === null || op.kind !== 'upsert' || op.baseRowVersion !== null) return;
    await tx.customUpdate(`UPDATE "${table}" SET is_deleted = 1 WHERE uid = ? AND row_version IS NULL`, [op.entityUid], [table]);
  }

  /**
   * A status change recorded with a planting or activity upsert takes that operation's uid and
   * only the server's copy of it comes back; once the upsert is refused, none ever will, so the
   * device's own row goes too. Runs inside the push's walk.
   */
  static async dropStatusChangesOf(tx: AppDatabase, op: PendingOperation): Promise<void> {
    if (op.kind !== 'upsert' || (op.entity !== 'planting' && op.entity !== 'activity')) return;
    for (const table of STATUS_CHANGE_TABLES) {
      await tx.customUpdate(`UPDATE "${table}" SET is_deleted = 1 WHERE uid = ? AND row_version IS NULL`, [op.operationUid], [table]);
    }
  }
}

const STATUS_CHANGE_TABLES = ['planting_status_changes', 'activity_status_changes'] as const;

const NOUNS = textTable({
  site: { pl: 'Miejsce', en: 'Place' },
  site_shape: { pl: 'Kształt miejsca', en: 'Place shape' },
  activity: { pl: 'Czynność', en: 'Activity' },
  activity_site: { pl: 'Miejsce czynności', en: 'Activity place' },
  planting: { pl: 'Uprawa', en: 'Crop' },
  planting_site: { pl: 'Miejsce uprawy', en: 'Crop place' },
  plant: { pl: 'Roślina', en: 'Plant' },
  variety: { pl: 'Odmiana', en: 'Variety' },
  activity_type: { pl: 'Rodzaj czynności', en: 'Activity type' },
  plant_count: { pl: 'Liczba roślin', en: 'Plant count' },
  planting_yield_estimate: { pl: 'Szacowany plon', en: 'Yield estimate' },
  note: { pl: 'Notatka', en: 'Note' },
  note_photo: { pl: 'Notatka', en: 'Note' },
});
const ENTRY: Texts = { pl: 'Wpis', en: 'Entry' };

const DATA_INCORRECT: Texts = { pl: 'Serwer uznał dane za niepoprawne.', en: 'The server found the data incorrect.' };
const BY_CODE = textTable({
  forbidden: { pl: 'Twoja rola w gospodarstwie nie pozwala na tę zmianę.', en: 'Your role in the farm does not allow this change.' },
  not_found: {
    pl: 'Tego nie ma już na serwerze (może usunięto to na innym urządzeniu).',
    en: 'It no longer exists on the server (perhaps deleted on another device).',
  },
  read_only: { pl: 'Wykonanej albo anulowanej czynności nie można już zmienić.', en: 'A completed or cancelled activity can no longer be changed.' },
  locked_field: { pl: 'Tego nie można już zmienić (praca już się zaczęła).', en: 'This can no longer be changed (work on it has started).' },
  has_history: {
    pl: 'Ma historię (czynności albo uprawy), więc nie można tego usunąć.',
    en: 'It has history (activities or crops), so it cannot be deleted.',
  },
  invalid_value: DATA_INCORRECT,
});
const SAME_AS: Readonly<Record<string, string>> = {
  cancel_instead: 'read_only',
  plant_locked: 'locked_field',
  has_children: 'has_history',
  invalid_format: 'invalid_value',
  constraint: 'invalid_value',
  missing_field: 'invalid_value',
  duplicate_code: 'invalid_value',
  overlap: 'invalid_value',
  outside_parent: 'invalid_value',
  invalid_parent_type: 'invalid_value',
  negative_count: 'invalid_value',
};
const NOT_ACCEPTED: Texts = { pl: 'Serwer nie przyjął tej zmiany.', en: 'The server did not accept this change.' };

/** The texts of a rejected change's card. */
export const RejectedLabels = {
  /** The noun of the record's kind, capitalised. */
  entity(localizations: AppLocalizations, entity: string): string {
    return NOUNS.find(localizations, entity) ?? text(localizations, ENTRY);
  },

  /** The record's name from its data ("name", else "title", else "code"); none when there is none. */
  name(dataJson: string): string | null {
    let data: unknown;
    try {
      data = JSON.parse(dataJson);
    } catch {
      return null;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    for (const member of ['name', 'title', 'code']) {
      const v = (data as Record<string, unknown>)[member];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
    return null;
  },

  /** Why the server refused it; `when` writes an instant as the card's short time text. */
  reason(localizations: AppLocalizations, rejected: RejectedOperation, when: (time: Date) => string): string {
    if (rejected.result === 'conflict') {
      const at = rejected.serverChangedAt;
      if (at === null) {
        return text(localizations, {
          pl: 'W międzyczasie zmieniono to na innym urządzeniu – została tamta wersja.',
          en: 'Meanwhile it was changed on another device – that version was kept.',
        });
      }
      const time = when(at);
      if (rejected.isServerChangedByMe === true) {
        return text(localizations, {
          pl: `W międzyczasie zmieniono to na innym Twoim urządzeniu (${time}) – została tamta wersja.`,
          en: `Meanwhile you changed it on another of your devices (${time}) – that version was kept.`,
        });
      }
      const who = rejected.serverChangedBy?.trim() ?? '';
      if (who === '') {
        return text(localizations, {
          pl: `W międzyczasie zmieniono to na innym urządzeniu (${time}) – została tamta wersja.`,
          en: `Meanwhile it was changed on another device (${time}) – that version was kept.`,
        });
      }
      return text(localizations, {
        pl: `W międzyczasie zmiana na innym urządzeniu: ${who} (${time}) – została tamta wersja.`,
        en: `Meanwhile ${who} changed it on another device (${time}) – that version was kept.`,
      });
    }
    const code = rejected.code ?? '';
    const key = Object.hasOwn(SAME_AS, code) ? SAME_AS[code]! : code;
    return BY_CODE.find(localizations, key) ?? text(localizations, NOT_ACCEPTED);
  },
} as const;
