/*
 * Calls ensureBuilds once, before Playwright starts the first test.
 */
import { ensureBuilds } from './fixtures/builds';

export default function globalSetup(): void {
  ensureBuilds();
}
