import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';

import { createKelvraContainer, queryClientProvider, type Container } from '@/core/container';
import { LocalStore } from '@/core/store';
import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeProvider } from '@/core/settings/themeModeProvider';
import { KelvraPalette, KelvraTokens, KelvraUiRoot, usePalette, useUi } from '@/ui';

import { AppShell } from './AppShell';
import { bootKelvra, openDatabaseSoon } from './bootKelvra';
import { kelvraConfig } from './bootstrap';
import { releaseFirstPaint, useFirstPaint } from './firstPaint';
import { useKelvraFonts } from './fonts';
import { RootRouting } from './router/RootRouting';

// The native splash stays until the container and the fonts are ready.
SplashScreen.preventAutoHideAsync().catch(() => {});

type Props = { container: Container; children: ReactNode };

/**
 * The root of the interface: the provider container, the query client, and the design system's
 * root bound to the language and theme providers, so that switching either relays every screen.
 */
export function KelvraApp({ container, children }: Props) {
  return (
    <JotaiProvider store={container}>
      <QueryClientProvider client={container.get(queryClientProvider)}>
        <Themed>{children}</Themed>
      </QueryClientProvider>
    </JotaiProvider>
  );
}

function Themed({ children }: { children: ReactNode }) {
  const language = useAtomValue(languageProvider);
  const themeMode = useAtomValue(themeModeProvider);
  return (
    <KelvraUiRoot language={language} themeMode={themeMode}>
      <StatusBar style={themeMode === 'light' ? 'dark' : 'light'} />
      <AppShell />
      {children}
    </KelvraUiRoot>
  );
}

/**
 * Boots once, then shows the app. Until the container and the fonts are ready the page shows
 * only its dark background (behind the native splash on phones), so no text is ever drawn in a
 * fallback font and then redrawn.
 */
export function KelvraBoot({
  boot,
  onShown,
  children,
}: {
  boot: () => Promise<Container>;
  /** Called once the app is drawn for the first time. */
  onShown?: (container: Container) => void;
  children: ReactNode;
}) {
  const fontsReady = useKelvraFonts();
  const [container, setContainer] = useState<Container | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    let live = true;
    boot().then(
      (c) => live && setContainer(c),
      (e) => live && setFailure(e),
    );
    return () => {
      live = false;
    };
  }, [boot]);

  const ready = fontsReady && container !== null;
  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => {});
    onShown?.(container);
  }, [ready, container, onShown]);

  // The export draws the first screens ahead of time (scripts/exportWeb.mjs): as a first visit
  // sees them, with nothing stored.
  if (Platform.OS === 'web' && typeof window === 'undefined') {
    return <KelvraApp container={exportContainer()}>{children}</KelvraApp>;
  }
  // A store that cannot be read stops boot: the failure reaches the error boundary, which the
  // drawn-ahead welcome screen must not hide.
  if (failure) {
    releaseFirstPaint();
    throw failure;
  }
  if (!ready) return <View style={styles.waiting} />;
  return <KelvraApp container={container}>{children}</KelvraApp>;
}

/** A store with nothing in it, for the export's drawing: nothing there is kept. */
class EmptyStore extends LocalStore {
  async read(): Promise<string | null> {
    return null;
  }
  async write(): Promise<void> {}
}

function exportContainer(): Container {
  return createKelvraContainer({ config: kelvraConfig(), localStore: new EmptyStore() });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: KelvraPalette.dark.page },
});

function FirstPaint() {
  useFirstPaint();
  return null;
}

/** The navigator's own colours follow the palette, so no page flashes white between routes. */
function KelvraNavigator() {
  const palette = usePalette();
  const { theme } = useUi();
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  const navigationTheme: Theme = {
    ...base,
    colors: {
      ...base.colors,
      primary: KelvraTokens.lime,
      background: palette.page,
      card: palette.page,
      text: palette.text,
      border: palette.line,
      notification: KelvraTokens.lime,
    },
  };
  return (
    <ThemeProvider value={navigationTheme}>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
      />
      <RootRouting />
      <FirstPaint />
    </ThemeProvider>
  );
}

const boot = bootKelvra;

/** What the root route renders: boot, then the app with its navigator. */
export function KelvraRoot() {
  return (
    <KelvraBoot boot={boot} onShown={openDatabaseSoon}>
      <KelvraNavigator />
    </KelvraBoot>
  );
}
