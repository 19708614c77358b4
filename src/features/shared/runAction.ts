/** The part of the screen context an action needs. */
export type ActionContext = {
  isShown(): boolean;
  toastError(error: unknown): void;
};

/**
 * Runs one user action against the service: busy on, the work, busy off. Any failure becomes a
 * message (only while the screen is still shown) and a false answer; it goes no further.
 */
export async function runAction(
  context: ActionContext,
  work: () => Promise<unknown>,
  busy?: (busy: boolean) => void,
): Promise<boolean> {
  busy?.(true);
  try {
    await work();
  } catch (error) {
    try {
      if (context.isShown()) context.toastError(error);
    } finally {
      busy?.(false);
    }
    return false;
  }
  busy?.(false);
  return true;
}
