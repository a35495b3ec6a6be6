import { beforeEach } from 'vitest';
import { MemoryBackend, setKeyValueBackends } from '../platform/key_value_store';
import { StorageUtil } from '../utils/storage_util';

// Every test starts with an empty in-memory key-value store.
beforeEach(() => {
  const mem = new MemoryBackend();
  setKeyValueBackends({ plain: mem, secure: mem });
  StorageUtil.resetForTests();
});
