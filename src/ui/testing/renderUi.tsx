import type { ReactElement } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';

import { KelvraUiRoot } from '../KelvraUiRoot';
import type { ThemeMode } from '../tokens';

type Options = {
  language?: 'en' | 'ar';
  themeMode?: ThemeMode;
  reduceMotion?: boolean;
} & Omit<RenderOptions, 'wrapper'>;

/** Renders below the design system's root, as every screen is. Motion is off unless asked. */
export function renderUi(
  element: ReactElement,
  { language = 'en', themeMode = 'dark', reduceMotion = true, ...options }: Options = {},
) {
  return render(element, {
    ...options,
    wrapper: ({ children }) => (
      <KelvraUiRoot language={language} themeMode={themeMode} reduceMotion={reduceMotion}>
        {children}
      </KelvraUiRoot>
    ),
  });
}
