// Runs around every app test: a test whose screen called the service without a scripted answer
// fails, naming the call.
import { afterEach } from 'vitest';
import { assertAllScripted } from '@/platform/fake';

afterEach(() => assertAllScripted());
