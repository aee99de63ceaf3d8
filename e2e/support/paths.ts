import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
/** Web builds, their Metro caches and the test devserver's log; inside node_modules, so never committed. */
export const E2E_CACHE_DIR = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'velmoria-e2e');
export const DEVSERVER_LOG_FILE = path.join(E2E_CACHE_DIR, 'devserver.log');
