/*
 * Puts the word import run on window, where a script driving the page can call it.
 */
import { runWordImport } from '../wordImportSuite';

declare global {
  interface Window {
    wordBench: { run: typeof runWordImport };
  }
}
window.wordBench = { run: runWordImport };
