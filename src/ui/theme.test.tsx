/*
 * Checks the themes as data first, then what reduced motion and a theme switch do to rendered
 * elements. Small probe components print one value from `useUi` as text, so a test can read what
 * the context hands down. Where the platform setting is tested, the root is rendered without a
 * `reduceMotion` prop; the other renders set it themselves. The last test replaces the timers and
 * has to restore them.
 */
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { SegmentedBar } from './figures/SegmentedBar';
import { KelvraUiRoot } from './KelvraUiRoot';
import { KelvraMotion } from './motion';
import { renderUi } from './testing/renderUi';
import { KelvraTheme } from './theme';
import { KelvraPalette, KelvraTokens, lerpColor, lerpPalette } from './tokens';
import { useUi } from './UiContext';

describe('themes', () => {
  it.each([
    ['light', KelvraTheme.light()],
    ['dark', KelvraTheme.dark()],
  ])('%s keeps the primary lime with ink on it', (_name, theme) => {
    expect(theme.paper.colors.primary).toBe(KelvraTokens.lime);
    expect(theme.paper.colors.onPrimary).toBe(KelvraTokens.ink);
    // Paper's components read these names and the app's own read the palette, so the two must
    // agree or one screen would show two backgrounds.
    expect(theme.paper.colors.background).toBe(theme.palette.page);
    expect(theme.paper.colors.error).toBe(theme.palette.danger);
  });

  it('darkens only the text and fill accents in the light palette', () => {
    const light = KelvraPalette.light;
    expect(light.accent).toBe(KelvraTokens.lime);
    expect(light.accentText).not.toBe(KelvraTokens.lime);
    expect(light.accentFill).not.toBe(KelvraTokens.lime);
    expect([KelvraPalette.dark.accentText, KelvraPalette.dark.accentFill]).toEqual([
      KelvraTokens.lime,
      KelvraTokens.lime,
    ]);
  });

  it('sets the type scale in Readex Pro with its sizes and line heights', () => {
    const { type, palette } = KelvraTheme.dark();
    // The line height is 22 × 1.3 = 28.6, unrounded; the Paper version of this style is rounded to
    // 29.
    expect(type.headlineSmall).toEqual({
      fontFamily: 'ReadexPro_700Bold',
      fontSize: 22,
      lineHeight: 28.6,
      color: palette.text,
    });
    expect(type.bodySmall).toMatchObject({ fontSize: 12, lineHeight: 18, color: palette.muted });
    // `toEqual` fails on extra defined keys, so this also proves that the style carries no colour
    // or line height.
    expect(type.labelLarge).toEqual({ fontFamily: 'ReadexPro_700Bold', fontSize: 16 });
    for (const style of Object.values(KelvraTheme.light().paper.fonts)) {
      expect(style.fontFamily).toMatch(/^ReadexPro_/);
    }
  });

  it('moves colours linearly between the two palettes', () => {
    // Half of 255 is 127.5, which is rounded up to 128, or 80 in hexadecimal.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(lerpColor('#16181A', '#EEF0EA', 0)).toBe('#16181A');
    // `toBe` compares identity: at 1 the target palette itself is returned, not an equal copy.
    expect(lerpPalette(KelvraPalette.dark, KelvraPalette.light, 1)).toBe(KelvraPalette.light);
    expect(lerpPalette(KelvraPalette.dark, KelvraPalette.light, 0.5).page).toBe('#828482');
  });
});

describe('reduced motion', () => {
  it.each([
    [true, 350, 0],
    [false, 350, 350],
    [true, 300, 0],
    [false, 300, 300],
  ])('reduce %s: %d ms becomes %d ms', (reduceMotion, ms, expected) => {
    expect(KelvraMotion.of({ reduceMotion }, ms)).toBe(expected);
  });

  function Probe() {
    return <Text>{useUi().reduceMotion ? 'still' : 'moving'}</Text>;
  }

  it('follows the platform setting', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(
      <KelvraUiRoot language="en" themeMode="dark">
        <Probe />
      </KelvraUiRoot>,
    );
    // The mocked answer comes through a promise, so `findByText` has to wait for it.
    expect(await screen.findByText('still')).toBeOnTheScreen();
  });

  it.each([
    [true, 'at once'],
    [false, 'over time'],
  ])('with reduce %s a bar segment changes colour %s', (reduceMotion) => {
    const { rerender } = renderUi(<SegmentedBar count={1} filled={0} danger={0} />, {
      reduceMotion,
    });
    // The segment must already be mounted as empty, because a first render shows its tone without
    // a fade.
    act(() => rerender(<SegmentedBar count={1} filled={1} danger={0} />));
    const shown = StyleSheet.flatten(screen.getByTestId('bar-segment').props.style).backgroundColor;
    if (reduceMotion) expect(shown).toBe(KelvraPalette.dark.accentFill);
    else expect(shown).not.toBe(KelvraPalette.dark.accentFill);
  });
});

describe('switching the theme', () => {
  function PageColour() {
    return <Text testID="colour">{useUi().palette.page}</Text>;
  }

  it('moves every colour to the new theme over 200 ms, linearly', () => {
    // Needed before the render, so that timers started by the switch are under the test's control.
    jest.useFakeTimers();
    try {
      // Reduced motion is on, yet the colours below still pass through a value in between: the
      // switch does not depend on that setting.
      const { rerender } = render(
        <KelvraUiRoot language="en" themeMode="dark" reduceMotion>
          <PageColour />
        </KelvraUiRoot>,
      );
      const colour = () => screen.getByTestId('colour').props.children as string;
      expect(colour()).toBe(KelvraPalette.dark.page);
      rerender(
        <KelvraUiRoot language="en" themeMode="light" reduceMotion>
          <PageColour />
        </KelvraUiRoot>,
      );
      act(() => jest.advanceTimersByTime(100));
      const halfway = colour();
      expect(halfway).not.toBe(KelvraPalette.dark.page);
      expect(halfway).not.toBe(KelvraPalette.light.page);
      // That makes 250 ms in all, past the 200 ms of the change, so the end colour must be
      // reached.
      act(() => jest.advanceTimersByTime(150));
      expect(colour()).toBe(KelvraPalette.light.page);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
