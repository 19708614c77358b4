import { useEffect, useState } from 'react';
import { Asset } from 'expo-asset';

import { NumbersFamily, ReadexFamilies } from '@/ui/typography';

import { fontFiles } from './fontFiles';

/** The font files shipped with the app, under the family names the theme uses. */
export const kelvraFonts = {
  [ReadexFamilies[400]]: fontFiles.readex400,
  [ReadexFamilies[500]]: fontFiles.readex500,
  [ReadexFamilies[600]]: fontFiles.readex600,
  [ReadexFamilies[700]]: fontFiles.readex700,
  [NumbersFamily]: fontFiles.numbers700,
};

/**
 * How long the first frame may wait for the fonts when the app shell serves them: they are then
 * on the device and in within a moment, so a start from the shell shows no stand-in face.
 */
const shellFontWaitMs = 1000;

/** The page was served by the app shell's worker, which holds the fonts. */
function fromAppShell(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

let loading: Promise<void> | null = null;

/**
 * Loads each face and adds it to the document once it is in. Until then the page draws these
 * families in the stand-in faces `index.html` declares under the same names: a system face scaled
 * to the same width and line metrics, so nothing moves when the real face takes over.
 */
function loadFonts(log: (line: string) => void): Promise<void> {
  loading ??= Promise.all(
    Object.entries(kelvraFonts).map(async ([family, file]) => {
      const face = new FontFace(family, `url("${Asset.fromModule(file).uri}") format("woff2")`);
      // FontFaceSet is a set-like object; the DOM types in use leave out its add.
      (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(await face.load());
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      // The stand-in faces stay: the interface keeps working in them.
      loading = null;
      log(`Fonts not loaded: ${String(error)}`);
    },
  );
  return loading;
}

/**
 * On the web the first frame does not wait for the fonts' download over the network (on a slow
 * link it would hold the first screen back by their whole size): a first visit draws at once in
 * the stand-in faces. A start from the app shell waits for them, a moment at most.
 */
export function useKelvraFonts(log: (line: string) => void = console.warn): boolean {
  const [ready, setReady] = useState(() => !fromAppShell());
  useEffect(() => {
    let live = true;
    const show = () => live && setReady(true);
    const timer = setTimeout(show, shellFontWaitMs);
    loadFonts(log).then(show, show);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [log]);
  return ready;
}
