import type { Address } from '../../../src/shared/models';
import type { Db } from './database';

/** The `addresses` table (made by the first schema step): users, companies and announcements each own rows. */
export interface AddressRow {
  id: number;
  country_iso: string;
  city_name: string;
  location: string;
  description: string;
  longitude: number;
  latitude: number;
  remote: number;
}

/** The shared address record's fields, without the id the store gives. */
export type AddressInput = Omit<Address, 'id'>;

const COLUMNS = 'id, country_iso, city_name, location, description, longitude, latitude, remote';

/** The one place address rows are read and written. */
export class AddressStore {
  private readonly byId;
  private readonly byIds;
  private readonly insertStmt;
  private readonly updateStmt;

  constructor(db: Db) {
    this.byId = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`);
    this.byIds = db.prepare<[string], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE id IN (SELECT value FROM json_each(?))`,
    );
    this.insertStmt = db.prepare(
      `INSERT INTO addresses (country_iso, city_name, location, description, longitude, latitude, remote)
       VALUES (@countryIso, @cityName, @location, @description, @longitude, @latitude, @remote)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE addresses SET country_iso = @countryIso, city_name = @cityName, location = @location,
       description = @description, longitude = @longitude, latitude = @latitude, remote = @remote
       WHERE id = @id`,
    );
  }

  get(id: number | null): AddressRow | undefined {
    return id === null ? undefined : this.byId.get(id);
  }

  /** Several at once, by id (one query for a whole page). */
  many(ids: Iterable<number | null>): Map<number, AddressRow> {
    const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
    const found = new Map<number, AddressRow>();
    if (wanted.length === 0) return found;
    for (const row of this.byIds.all(JSON.stringify(wanted))) found.set(row.id, row);
    return found;
  }

  /** A new row; answers its id. */
  insert(a: AddressInput): number {
    return Number(this.insertStmt.run(values(a)).lastInsertRowid);
  }

  update(id: number, a: AddressInput): void {
    this.updateStmt.run({ ...values(a), id });
  }
}

function values(a: AddressInput) {
  return {
    countryIso: a.countryIso,
    cityName: a.cityName,
    location: a.location,
    description: a.description,
    longitude: a.longitude,
    latitude: a.latitude,
    remote: a.remote ? 1 : 0,
  };
}

/** True when nothing in the address was filled in. */
export function isBlankAddress(a: AddressInput): boolean {
  return (
    !a.countryIso &&
    !a.cityName &&
    !a.location &&
    !a.description &&
    !a.longitude &&
    !a.latitude &&
    !a.remote
  );
}
