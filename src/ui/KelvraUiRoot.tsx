import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { lookupAppLocalizations } from '@/l10n';

import { DialogHost } from './DialogHost';
import { directionProps } from './direction';
import { useReduceMotionSetting } from './motion';
import { KelvraTheme } from './theme';
import { ToastHost } from './ToastHost';
import { KelvraDurations, KelvraPalette, lerpPalette, type ThemeMode } from './tokens';
import { UiContext, type UiSettings } from './UiContext';

type Props = {
  language: 'en' | 'ar';
  themeMode: ThemeMode;
  /** Overrides the platform's reduced-motion setting (tests, the gallery). */
  reduceMotion?: boolean;
  children: ReactNode;
};

// Where the platform cannot tell the insets before the first frame (tests), start from none
// rather than drawing nothing until they are measured.
const noMetrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const now = () =>
  typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now();

/** The palette shown: it moves linearly to a new theme's palette over `duration` (> 0). */
function usePaletteTransition(target: KelvraPalette, duration: number): KelvraPalette {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, (now() - start) / duration);
      const p = t >= 1 ? target : lerpPalette(from, target, t);
      shownRef.current = p;
      setShown(p);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);

  return shown;
}

/** Tells the browser the page's language, direction and title, for its controls and readers. */
function useDocumentLanguage(language: string, rtl: boolean, title: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = language;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.title = title;
  }, [language, rtl, title]);
}

/**
 * The root of the design system: language and direction, the theme (with its 200 ms change),
 * the toolkit's theme, and the hosts of messages and dialogs.
 */
export function KelvraUiRoot({ language, themeMode, reduceMotion, children }: Props) {
  const platformReduce = useReduceMotionSetting();
  const reduce = reduceMotion ?? platformReduce;
  const rtl = language === 'ar';
  const palette = usePaletteTransition(
    themeMode === 'light' ? KelvraPalette.light : KelvraPalette.dark,
    KelvraDurations.themeChange,
  );
  useDocumentLanguage(language, rtl, lookupAppLocalizations(language).appTitle);
  const rootDirection = directionProps(rtl ? 'rtl' : 'ltr');

  const ui = useMemo<UiSettings>(() => {
    const theme = KelvraTheme._build(themeMode, palette, reduce);
    return {
      lang: language,
      t: lookupAppLocalizations(language),
      rtl,
      theme,
      palette,
      reduceMotion: reduce,
    };
  }, [language, themeMode, palette, reduce, rtl]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noMetrics}>
      <UiContext.Provider value={ui}>
        <View
          {...rootDirection}
          style={[styles.root, rootDirection.style, { backgroundColor: palette.page }]}
        >
          <PaperProvider theme={ui.theme.paper}>
            <ToastHost>
              <DialogHost>{children}</DialogHost>
            </ToastHost>
          </PaperProvider>
        </View>
      </UiContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
