/*
 * Mirrors the navigation container's root state into React state, read while first rendering and
 * then on its 'ready' and 'state' events until unmount.
 */
import { useEffect, useState } from 'react';
import { useNavigationContainerRef } from 'expo-router';

type RootState = ReturnType<ReturnType<typeof useNavigationContainerRef>['getRootState']>;

/** The root navigation state, again after every change; undefined until navigation is ready. */
export function useRootState(): RootState | undefined {
  const ref = useNavigationContainerRef();
  const [state, setState] = useState<RootState | undefined>(() =>
    ref.isReady() ? ref.getRootState() : undefined,
  );
  useEffect(() => {
    const update = () => {
      if (ref.isReady()) setState(ref.getRootState());
    };
    // Navigation may have become ready or moved between the first render and this effect, before
    // any listener was attached.
    update();
    const stopReady = ref.addListener('ready', update);
    const stopState = ref.addListener('state', update);
    return () => {
      stopReady();
      stopState();
    };
  }, [ref]);
  return state;
}
