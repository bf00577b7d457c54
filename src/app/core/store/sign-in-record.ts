import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, catchError, EMPTY, from, map, Observable, switchMap } from 'rxjs';
import { RegisterUser, readRegisterUser } from '../../../shared/models';
import type { LocalStore } from './local-store';
import { peekTable } from './peek';

const REGISTER_TABLE = 'registerStore';

/** What the sign-in record needs of the full store. */
export type RegisterTable = Pick<LocalStore, 'registers' | 'getRegisters'>;

/**
 * The sign-in record for the launch, the loading screen and the request pipeline, without the
 * full store's code (every record reader, the write queue, Dexie's loader): until the full store
 * is created nothing can have been written through it, so one direct read of the register table
 * is what it would give. From its creation on (it attaches itself here), every read goes through
 * it, so a read still sees the writes issued before it.
 */
@Injectable({ providedIn: 'root' })
export class SignInRecord {
  private readonly injector = inject(Injector);
  private readonly table = new BehaviorSubject<RegisterTable | null>(null);
  private storeLoad?: Promise<LocalStore>;

  /** The register table's rows, as the full store's live list gives them. */
  readonly registers: Observable<RegisterUser[]> = this.table.pipe(
    switchMap((table) =>
      table
        ? table.registers
        : from(peekTable(REGISTER_TABLE)).pipe(
            map((rows) => rows.map(readRegisterUser)),
            // IndexedDB refused the direct read: the full store, once in, reads (and reports) its
            // own way, and its list replaces this one.
            catchError(() => from(this.store()).pipe(switchMap(() => EMPTY))),
          ),
    ),
  );

  /** Called by the full store when it is created: it answers every read from then on. */
  attach(table: RegisterTable): void {
    if (this.table.value !== table) this.table.next(table);
  }

  /** The register table's rows in key order (one in normal use). */
  async getRegisters(): Promise<RegisterUser[]> {
    const table = this.table.value;
    if (table) return table.getRegisters();
    try {
      return (await peekTable(REGISTER_TABLE)).map(readRegisterUser);
    } catch {
      return (await this.store()).getRegisters();
    }
  }

  /** The full store, its code loaded on first use (signed-in paths have it already). */
  store(): Promise<LocalStore> {
    this.storeLoad ??= import('./local-store').then(({ LocalStore }) => this.injector.get(LocalStore));
    return this.storeLoad;
  }
}
