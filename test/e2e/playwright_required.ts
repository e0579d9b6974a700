// Playwright for the suite's workers, through require() rather than import: imported, its CommonJS
// bundle of several megabytes is first scanned whole for the names it exports (Node's
// cjs-module-lexer, lib/internal/modules/esm/translators.js), some 0.35 CPU-seconds in each worker.
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

const playwright = createRequire(import.meta.url)('playwright-core') as typeof Playwright;

export const { chromium } = playwright;
export default playwright;
