/** The name of the on-device database (kept here so that reading it needs no Dexie). */
export const DATABASE_NAME = 'wirka';

/**
 * The rows of one table, in primary-key order, read straight from IndexedDB. This lets the start
 * decide who is signed in before Dexie has loaded. A database that does not exist yet is not
 * created: it simply has no rows.
 */
export function peekTable(table: string): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    let absent = false;
    const request = indexedDB.open(DATABASE_NAME);
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = () => (absent ? resolve([]) : reject(request.error));
    request.onsuccess = () => {
      const db = request.result;
      // Never stand in the way of Dexie opening or upgrading the database.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(table)) {
        db.close();
        resolve([]);
        return;
      }
      const rows = db.transaction(table, 'readonly').objectStore(table).getAll();
      rows.onsuccess = () => {
        db.close();
        resolve(rows.result as Record<string, unknown>[]);
      };
      rows.onerror = () => {
        db.close();
        reject(rows.error);
      };
    };
  });
}
