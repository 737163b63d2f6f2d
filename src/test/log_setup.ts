import { afterEach } from 'vitest';
import { releaseLog } from './log_capture';

// The unit tests write no line unless a test captures them (captureLog()).
releaseLog();
afterEach(releaseLog);
