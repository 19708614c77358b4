import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useIsFocused } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';

import { deviceLibraryProvider } from '@/core/player/playerProviders';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { coachModeOn, coachModeProvider } from '@/core/settings/coachModeProvider';
import type { AppLocalizations } from '@/l10n';
import { KelvraTabBar, usePalette, useUi } from '@/ui';

/** The branches of the tab shell, in order; each is a route folder with its own stack. */
export const branches = [
  { name: '(home)', label: (t: AppLocalizations) => t.tabHome, coachOnly: false },
  { name: 'log', label: (t: AppLocalizations) => t.tabLog, coachOnly: false },
  { name: 'progress', label: (t: AppLocalizations) => t.tabProgress, coachOnly: false },
  { name: 'gyms', label: (t: AppLocalizations) => t.tabGyms, coachOnly: false },
  { name: 'coach-home', label: (t: AppLocalizations) => t.tabCoach, coachOnly: true },
] as const;

/** The branches shown: four, and the coach's fifth while coach mode is on. */
export function shownBranches(coachOn: boolean) {
  return branches.filter((branch) => coachOn || !branch.coachOnly);
}

type BarProps = BottomTabBarProps & { coachOn: boolean };

function ShellTabBar({ state, navigation, coachOn }: BarProps) {
  const { t } = useUi();
  const shown = shownBranches(coachOn);
  const current = state.routes[state.index];
  const index = shown.findIndex((branch) => branch.name === current?.name);

  // Coach mode went off under the coach tab: back to Home once the tabs are shown again, so
  // a page opened over them (the account page, where the switch is) stays until it is left.
  const lostBranch = index === -1;
  const inView = useIsFocused();
  useEffect(() => {
    if (lostBranch && inView) navigation.navigate(branches[0].name);
  }, [lostBranch, inView, navigation]);

  const select = (i: number) => {
    const route = state.routes.find((r) => r.name === shown[i].name);
    if (!route) return;
    // The branch's stack hears the press on its own tab and returns to its first page.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (route.key !== current?.key && !event.defaultPrevented) {
      navigation.navigate(route.name, route.params);
    }
  };

  return (
    <KelvraTabBar
      labels={shown.map((b) => b.label(t))}
      index={index}
      onSelect={select}
      inView={inView}
    />
  );
}

/**
 * The tab shell: the current branch's page with our tab bar below it. Nothing of it is drawn
 * without a signed-in user: a cold start opens on its path before the session is known, and the
 * session's redirect comes a frame later.
 */
export function TabShell() {
  const coachOn = coachModeOn(useAtomValue(coachModeProvider));
  const palette = usePalette();
  const signedIn = useAtomValue(signedInUserIdProvider) !== null;
  // The exercise library is read in the background once the member is in, so that it is on
  // the device before the first workout offline.
  const container = useStore();
  useEffect(() => {
    if (!signedIn) return;
    void container
      .get(deviceLibraryProvider)
      .refresh()
      .catch(() => undefined);
  }, [container, signedIn]);
  if (!signedIn) return null;
  return (
    <Tabs
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: palette.page } }}
      tabBar={(props) => <ShellTabBar {...props} coachOn={coachOn} />}
    >
      {branches.map((branch) => (
        <Tabs.Screen key={branch.name} name={branch.name} />
      ))}
    </Tabs>
  );
}
