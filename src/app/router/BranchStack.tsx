import { Stack } from 'expo-router';

import { usePalette } from '@/ui';

/** The page stack of one tab: it survives switching tabs. */
export function BranchStack() {
  const palette = usePalette();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
    />
  );
}
