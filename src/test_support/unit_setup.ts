import { beforeEach } from 'vitest';
import { installTestPlatform } from '../platform/testing';

// Unit tests run in Node, where no Capacitor plugin exists: every test starts on in-memory services.
beforeEach(() => {
  installTestPlatform();
});
