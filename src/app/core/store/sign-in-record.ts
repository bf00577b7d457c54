import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, catchError, EMPTY, from, map, Observable, switchMap } from 'rxjs';
import { RegisterUser, readRegisterUser, readUser, User } from '../../../shared/models';
import type { LocalStore } from './local-store';
import type { TableName } from './wirka-db';
import { peekTable } from './peek';

/**
 * The sign-in record and the signed-in user's row for the launch, the loading screen, the request
 * pipeline and the first screens, without the full store's code (every record reader, the write
 * queue, Dexie's loader): until the full store is created nothing can have been written through
 * it, so one direct read of a table is what it would give. From its creation on (it attaches
 * itself here), every read goes through it, so a read still sees the writes issued before it.
 */
@Injectable({ providedIn: 'root' })
export class SignInRecord {
  private readonly injector = inject(Injector);
  private readonly full = new BehaviorSubject<LocalStore | null>(null);
  private storeLoad?: Promise<LocalStore>;

  /** The register table's rows, as the full store's live list gives them. */
  readonly registers: Observable<RegisterUser[]> = this.rows('registerStore', readRegisterUser, (store) => store.registers);
  /** The user table's rows (the signed-in user's among them), the same way. */
  readonly users: Observable<User[]> = this.rows('userStore', readUser, (store) => store.users);

  /** Called by the full store when it is created: it answers every read from then on. */
  attach(store: LocalStore): void {
    if (this.full.value !== store) this.full.next(store);
  }

  /** The register table's rows in key order (one in normal use). */
  async getRegisters(): Promise<RegisterUser[]> {
    const store = this.full.value;
    if (store) return store.getRegisters();
    try {
      return (await peekTable('registerStore')).map(readRegisterUser);
    } catch {
      return (await this.store()).getRegisters();
    }
  }

  /** The full store, its code loaded on first use (signed-in paths have it already). */
  store(): Promise<LocalStore> {
    this.storeLoad ??= import('./local-store').then(({ LocalStore }) => this.injector.get(LocalStore));
    return this.storeLoad;
  }

  /**
   * Runs `use` on the full store: at once when it is in (writes are then issued in the caller's
   * order, as the store's queue expects), else once its code has loaded.
   */
  withStore<T>(use: (store: LocalStore) => T | PromiseLike<T>): Promise<T> {
    const store = this.full.value;
    if (!store) return this.store().then(use);
    try {
      return Promise.resolve(use(store));
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  }

  private rows<T>(table: TableName, read: (json: unknown) => T, live: (store: LocalStore) => Observable<T[]>): Observable<T[]> {
    return this.full.pipe(
      switchMap((store) =>
        store
          ? live(store)
          : from(peekTable(table)).pipe(
              map((rows) => rows.map(read)),
              // IndexedDB refused the direct read: the full store, once in, reads (and reports) its
              // own way, and its list replaces this one.
              catchError(() => from(this.store()).pipe(switchMap(() => EMPTY))),
            ),
      ),
    );
  }
}
