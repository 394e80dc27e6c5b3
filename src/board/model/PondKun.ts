// One Kun of the pond as the model keeps it: its location record, the catalogue row of its level,
// its pool and its production counter. The Kun's figure (TestItemView) draws from it.
import type { LocationRecord } from '../../state/GameScore.ts';
import type { ShipRecord } from '../../state/catalogue.ts';

export class PondKun {
  /** Level, a whole number. */
  chuanId: number;
  /** `chuan_location_id` of its record. */
  location: number;
  /** Its pool, 1 to 5. */
  pool_type: number;
  /** Production tick counter, from the creation time in ms. */
  time: number;
  interval: number;

  constructor(
    public lodate: LocationRecord,
    public shdate: ShipRecord,
    pool: number,
    time: number,
  ) {
    this.chuanId = Math.floor(Number(shdate.chuan_id));
    this.location = Number(lodate.chuan_location_id);
    this.pool_type = pool;
    this.time = time;
    this.interval = Number(shdate.interval);
  }

  /** Takes another record and row (its pool stays). */
  set(record: LocationRecord, row: ShipRecord): void {
    this.lodate = record;
    this.shdate = row;
    this.chuanId = Math.floor(Number(row.chuan_id));
    this.location = Number(record.chuan_location_id);
    this.interval = Number(row.interval);
  }

  /** `status` of its record: 1 while it is away (dimmed). */
  get status(): number {
    return Number(this.lodate.status) || 0;
  }

  /** The row the coins are paid from. */
  get data(): ShipRecord {
    return this.shdate;
  }
}
