/*
 * Keeps the open dialogs as a list in state and gives the components below an `open` that promises
 * the dialog's answer. `open` stores the rendered dialog under a fresh id; its `close` takes that
 * entry out and resolves the promise. Dialogs are drawn after the children, in the order they were
 * opened.
 */
import {
  Fragment,
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** Renders one dialog; `close` ends it with its answer. */
export type DialogRender<T> = (close: (answer: T) => void) => ReactElement;

export type Dialogs = {
  /** Shows a dialog and completes with its answer once it closes. */
  open<T>(render: DialogRender<T>): Promise<T>;
};

const DialogContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('Dialogs are shown below KelvraUiRoot.');
  return dialogs;
}

type Entry = { id: number; element: ReactElement };

export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const open = useCallback(<T,>(render: DialogRender<T>) => {
    return new Promise<T>((resolve) => {
      const id = nextId.current++;
      let done = false;
      const close = (answer: T) => {
        // Only the first answer counts; a double press on a dialog's button does nothing more.
        if (done) return;
        done = true;
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(answer);
      };
      // The element is stored as rendered on opening, so values its closure captured do not follow
      // later renders of the caller.
      setEntries((list) => [...list, { id, element: render(close) }]);
    });
  }, []);
  const dialogs = useMemo(() => ({ open }), [open]);

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </DialogContext.Provider>
  );
}
