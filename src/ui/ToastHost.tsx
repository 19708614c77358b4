import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { KelvraShape, KelvraSpace } from './tokens';
import { useUi } from './UiContext';

/** A button on a message, such as "Undo"; pressing it closes the message. */
export type ToastAction = { readonly label: string; readonly onPress: () => void };

export type Toasts = {
  /** Hides the message showing, if any, and shows this one; it closes by itself. */
  show(text: string, action?: ToastAction): void;
};

const ToastContext = createContext<Toasts | null>(null);

/** How far above the screen's bottom messages sit: the bars drawn there, one on another. */
const LiftContext = createContext<((bar: object, height: number) => void) | null>(null);

/**
 * Lifts messages above a bar at the screen's bottom (the tab bar, a page's buttons) while
 * `height` is more than 0, so that they never cover it. Bars in view stack: the lift is the sum.
 */
export function useToastLift(height: number) {
  const setLift = useContext(LiftContext);
  const [bar] = useState(() => ({}));
  useEffect(() => {
    if (!setLift) return;
    setLift(bar, height);
    return () => setLift(bar, 0);
  }, [setLift, bar, height]);
}

export function useToasts(): Toasts {
  const toasts = useContext(ToastContext);
  if (!toasts) throw new Error('Toasts are shown below KelvraUiRoot.');
  return toasts;
}

/** How long a message stays, as the platform's snack bars do by default. */
export const toastDuration = 4000;

/** A message with a button stays longer: long enough to read it and then reach the button. */
export const actionToastDuration = 6000;

export function ToastHost({ children }: { children: ReactNode }) {
  const { palette, theme, rtl } = useUi();
  const [current, setCurrent] = useState<{
    id: number;
    text: string;
    action?: ToastAction;
  } | null>(null);
  const nextId = useRef(1);
  const [lifts, setLifts] = useState<ReadonlyMap<object, number>>(new Map());
  const setLift = useCallback((bar: object, height: number) => {
    setLifts((current) => {
      if ((current.get(bar) ?? 0) === height) return current;
      const next = new Map(current);
      if (height > 0) next.set(bar, height);
      else next.delete(bar);
      return next;
    });
  }, []);
  let lift = 0;
  for (const height of lifts.values()) lift += height;

  const show = useCallback((text: string, action?: ToastAction) => {
    setCurrent({ id: nextId.current++, text, action });
  }, []);
  const toasts = useMemo(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={toasts}>
      <LiftContext.Provider value={setLift}>{children}</LiftContext.Provider>
      {current ? (
        // A new key replaces the message showing instead of queueing behind it.
        <Snackbar
          key={current.id}
          visible
          duration={current.action ? actionToastDuration : toastDuration}
          onDismiss={() => setCurrent((c) => (c?.id === current.id ? null : c))}
          style={[styles.bar, { backgroundColor: palette.card }, rtl ? styles.barRtl : null]}
          // Both sides pinned: in right to left an unpinned bar spilled past the screen's edge.
          wrapperStyle={[styles.wrapper, { bottom: lift }]}
          theme={theme.paper}
          action={
            current.action
              ? {
                  label: current.action.label,
                  onPress: current.action.onPress,
                  textColor: palette.accentText,
                  testID: 'toast-action',
                  contentStyle: styles.actionContent,
                  style: styles.action,
                }
              : undefined
          }
        >
          {/* Our own text, aligned to the start: the toolkit's aligns to the physical left. */}
          <Text style={[theme.type.bodyMedium, styles.text, { textAlign: rtl ? 'right' : 'left' }]}>
            {current.text}
          </Text>
        </Snackbar>
      ) : null}
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: KelvraShape.controlRadius, elevation: 0, shadowOpacity: 0 },
  wrapper: { left: 0, right: 0, width: 'auto' },
  // The toolkit pulls its button 12 px towards the text with a physical left margin: in right to
  // left the button is at the left end, so that margin pushed it out of the bar and the screen.
  barRtl: { paddingLeft: 12 },
  // The button's own spacing is physical (left 4, right 8): even it out so it holds either way.
  action: { marginLeft: 4, marginRight: 4 },
  actionContent: { minHeight: KelvraSpace.touchTarget, minWidth: KelvraSpace.touchTarget },
  text: { alignSelf: 'stretch' },
});
