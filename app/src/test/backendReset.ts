/*
 * Restores fetch and drops the handlers after each test, so no answers leak into the next.
 */
import { afterEach } from 'vitest';
import { stopBackend } from './backend.ts';

afterEach(() => stopBackend());
