/*
 * Types for cjkFont.mjs: one check asks the machine, one a page.
 */
import type { Page } from 'playwright-core';

export function cjkFontFound(): boolean;
export function pageDrawsGlyphs(page: Page, text: string): Promise<boolean>;
