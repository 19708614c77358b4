/*
 * Starts an in-memory router at an address that has no route and checks, in English and in Arabic,
 * that the fallback page shows its title, text and back label, and that its home button ends on
 * the index route.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { KelvraUiRoot } from '@/ui';

import { NotFoundScreen } from './NotFoundScreen';

/**
 * The route map takes components, not elements, so the language reaches the layout through this
 * closure.
 */
function layout(language: 'en' | 'ar') {
  function Layout() {
    return (
      <KelvraUiRoot language={language} themeMode="dark" reduceMotion>
        <Stack screenOptions={{ headerShown: false }} />
      </KelvraUiRoot>
    );
  }
  return Layout;
}

const Home = () => <Text>home page</Text>;

describe('NotFoundScreen', () => {
  it.each([
    ['en', 'Page not found', 'Go to home', 'Back'],
    ['ar', 'الصفحة غير موجودة', 'إلى الرئيسية', 'رجوع'],
  ] as const)('an unknown address in %s says so and leads home', (language, title, home, back) => {
    // The map has an index and no other page, so '/no/such/page' falls through to '+not-found'.
    const router = renderRouter(
      { _layout: layout(language), index: Home, '+not-found': NotFoundScreen },
      { initialUrl: '/no/such/page' },
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('not-found-text')).toBeOnTheScreen();
    expect(screen.getByLabelText(back)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: home }));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });
});
