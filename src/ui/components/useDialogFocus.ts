import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * On the web a modal dialog keeps the keyboard inside it: it takes the focus when it opens,
 * Tab and Shift+Tab cycle through its controls, Escape dismisses it, and the focus returns to
 * where it was once it closes. The phone's toolkit does this by itself.
 */
export function useDialogFocus(onDismiss: () => void): ((node: unknown) => void) | undefined {
  // The dialog is drawn through a portal, a commit later: follow its box as it appears.
  const [box, setBox] = useState<unknown>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = box as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const before = document.activeElement as HTMLElement | null;
    const controls = () =>
      Array.from(root.querySelectorAll<HTMLElement>(focusable)).filter(
        (el) => el.getAttribute('aria-hidden') !== 'true',
      );
    // Wait a frame: the toolkit's own autofocus (a dialog's text field) goes first.
    const frame = requestAnimationFrame(() => {
      if (!root.contains(document.activeElement)) (controls()[0] ?? root).focus();
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = controls();
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const at = document.activeElement as HTMLElement | null;
      const inside = at !== null && root.contains(at);
      if (event.shiftKey && (!inside || at === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || at === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      if (before && document.contains(before)) before.focus();
    };
  }, [box]);
  return Platform.OS === 'web' ? setBox : undefined;
}
