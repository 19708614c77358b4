import { useEffect } from 'react';

import { kelvraFontFamilies } from '@/ui/typography';

import { fontFiles } from './fontFiles';

/**
 * The web build's font files. The page declares them itself (scripts/exportWeb.mjs writes their
 * faces into index.html); naming them here is what makes the export ship them.
 */
export const kelvraFonts = fontFiles;

let asked = false;

/**
 * On the web the page's own font faces draw the text: a text waits for its face, never shows in
 * another, and the faces of the first screen are preloaded with the page. So the first frame
 * waits for nothing here. The faces not yet used are then asked for (the bundle has loaded, the
 * link is free), so that a later screen does not wait for one.
 */
export function useKelvraFonts(log: (line: string) => void = console.warn): boolean {
  useEffect(() => {
    if (asked || typeof document === 'undefined' || !document.fonts) return;
    asked = true;
    for (const family of kelvraFontFamilies) {
      document.fonts.load(`16px "${family}"`).catch((error: unknown) => {
        log(`Font ${family} not loaded: ${String(error)}`);
      });
    }
  }, [log]);
  return true;
}
