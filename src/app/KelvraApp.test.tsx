/*
 * Renders the app root and its boot wrapper around a small probe that prints the title, direction
 * and page colour as one text, so a single query checks all three. Each test builds its own
 * container over an in-memory store. The tests then change a provider from outside React, or hold
 * boot open to look at the screen before it finishes.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { createKelvraContainer } from '@/core/container';
import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeProvider } from '@/core/settings/themeModeProvider';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import { KelvraPalette, useUi } from '@/ui';

import { KelvraApp, KelvraBoot } from './KelvraApp';

function Probe() {
  const { t, rtl, palette } = useUi();
  return <Text>{`${t.appTitle} ${rtl ? 'rtl' : 'ltr'} ${palette.page}`}</Text>;
}

const config = { apiBaseUrl: 'http://127.0.0.1:1', appVersion: '0.1.0' };

describe('KelvraApp', () => {
  it('starts from the boot values and relays everything when the language changes', async () => {
    const store = new MemoryLocalStore();
    const container = createKelvraContainer({
      config,
      localStore: store,
      bootValues: { 'kelvra.language': 'en', 'kelvra.themeMode': 'light' },
    });
    render(
      <KelvraApp container={container}>
        <Probe />
      </KelvraApp>,
    );
    expect(screen.getByText(`Kelvra ltr ${KelvraPalette.light.page}`)).toBeOnTheScreen();

    await act(() => container.set(languageProvider, 'ar'));
    // The colour is still the light one: changing the language must leave the theme mode alone.
    expect(screen.getByText(`كلفرا rtl ${KelvraPalette.light.page}`)).toBeOnTheScreen();
    expect(store.values.get('kelvra.language')).toBe('ar');
    await act(() => container.set(themeModeProvider, 'dark'));
    expect(store.values.get('kelvra.themeMode')).toBe('dark');
  });

  it('with nothing stored starts in Arabic, right to left and dark', () => {
    const container = createKelvraContainer({ config, localStore: new MemoryLocalStore() });
    render(
      <KelvraApp container={container}>
        <Probe />
      </KelvraApp>,
    );
    expect(screen.getByText(`كلفرا rtl ${KelvraPalette.dark.page}`)).toBeOnTheScreen();
  });
});

describe('KelvraBoot', () => {
  it('draws nothing of the app until boot is done, then the app', async () => {
    // Set only once KelvraBoot's effect has called boot, so it can be used after render and not
    // before.
    let finish!: () => void;
    const container = createKelvraContainer({ config, localStore: new MemoryLocalStore() });
    const boot = () =>
      new Promise<typeof container>((resolve) => {
        finish = () => resolve(container);
      });
    render(
      <KelvraBoot boot={boot}>
        <Probe />
      </KelvraBoot>,
    );
    // A query that finds nothing gives null here, where getByText would throw.
    expect(screen.queryByText(/كلفرا/)).toBeNull();
    await act(async () => finish());
    // Waits instead of reading at once, because the app also needs the fonts hook to report ready,
    // not just the container.
    expect(await screen.findByText(/كلفرا rtl/)).toBeOnTheScreen();
  });
});
