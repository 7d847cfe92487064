// The crops' schedule of a year: the year's crops with their windows of work. Reads only.
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { CROP_TABLES, CropsRepository, cropReadOptions, type CropReadOptions, type YearCrops } from './crops-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { CropCalendar, type CropCalendarRow } from '../../domain/planting/crop-calendar.ts';

const TABLES = [...CROP_TABLES, 'sync_state'];

export class CropCalendarRepository {
  private readonly options: Required<CropReadOptions>;
  private readonly crops: CropsRepository;

  /** The crops tab passes the scope key "crops". */
  constructor(
    readonly database: AppDatabase,
    settings: DeviceSettings,
    options: CropReadOptions = {},
  ) {
    this.options = cropReadOptions(options);
    this.crops = new CropsRepository(database, settings, this.options);
  }

  async load(year: number): Promise<CropCalendarRow[]> {
    return CropCalendarRepository.of(await this.crops._loadYear(year), year, dayOf(this.options.clock.now()));
  }

  /** The schedule of a year's crops read once for the list too. */
  static of(read: YearCrops, year: number, today: string): CropCalendarRow[] {
    if (read.crops.length === 0) return [];
    return CropCalendar.build(read.crops, read.plantings, read.activities, year, today);
  }

  watch(year: number): LiveQuery<CropCalendarRow[]> {
    return this.database.watch(TABLES, () => this.load(year), this.options.dayChanges);
  }
}
