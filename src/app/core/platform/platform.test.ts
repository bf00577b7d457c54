/*
 * Checks that providePlatformFakes() makes the KeyValueStore token resolve to the in-memory store,
 * that a written text reads back, and that a key never written gives null.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore, providePlatformFakes } from '../../../testing/platform-fakes';

describe('platform fakes', () => {
  it('swap the key-value store through DI', async () => {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    const store = TestBed.inject(KeyValueStore);
    expect(store).toBeInstanceOf(MemoryKeyValueStore);
    await store.set('lang', 'fr');
    expect(store.get('lang')).toBe('fr');
    expect(store.get('theme')).toBeNull();
  });
});
