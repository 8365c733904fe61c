// Runs around every app test: a test whose screen called the service without a scripted answer
// fails, naming the call.
import { afterAll, afterEach } from 'vitest';
import { assertAllScripted } from '@/platform/fake';

afterEach(() => assertAllScripted());

// Vant's submit bar measures itself again 100, 200 and 300 ms after it appears (for the phone's
// safe area): a file whose last test has just drawn one lets those run before its window goes.
afterAll(() => new Promise((r) => setTimeout(r, 350)));
