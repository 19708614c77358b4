import type { KelvraNavigation } from '@/app/navigation';
import { ScanPurpose } from '@/features/shared/scan/ScanPurpose';

/**
 * Opens the scan screen for a machine and, when a code comes back while the screen that asked
 * is still shown, the machine screen on it: pushed on top, or in place of the asking screen.
 */
export async function scanMachine(
  navigation: KelvraNavigation,
  isShown: () => boolean,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  const code = await navigation.pushForResult('/scan', ScanPurpose.machine);
  if (code === null || !isShown()) return;
  if (replace) navigation.replace('/machine', code);
  else navigation.push('/machine', code);
}
