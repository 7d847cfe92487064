// Runs before each browser test file in its worker.
import { afterAll } from 'vitest';
import { closeLeftContexts } from './browser-kit.ts';

afterAll(closeLeftContexts);
