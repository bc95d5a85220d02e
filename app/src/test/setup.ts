/*
 * Installs empty in-memory device stores when it is loaded and, after each test, unmounts the
 * rendered React trees and swaps in new stores.
 */
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setSecureStore, MemorySecureStore } from '@core/platform/secureStore';
import { setKeyValueStore, MemoryKeyValueStore } from '@core/platform/keyValueStore';

// Every test starts with empty in-memory device stores.
setSecureStore(new MemorySecureStore());
setKeyValueStore(new MemoryKeyValueStore());

afterEach(() => {
  cleanup();
  setSecureStore(new MemorySecureStore());
  setKeyValueStore(new MemoryKeyValueStore());
});
