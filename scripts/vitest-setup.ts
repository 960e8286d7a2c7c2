import { afterAll } from 'vitest';
import { disposeTempFileStores } from '../src/platform/node/temp-dir';

// Test platforms and stores live on temporary folders; whatever a test file left is removed with it.
afterAll(() => disposeTempFileStores());
