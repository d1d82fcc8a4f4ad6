import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A piece of the frame fetched on first need whose chunk may fail to arrive (the device went offline
 * before it came): the fallback is drawn meanwhile and the fetch is tried again when the connection
 * returns, so a missing chunk never takes the screen down with it.
 */
export function optionalPiece(load: () => Promise<ComponentType>, fallback: ReactNode = null): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return function OptionalPiece() {
    const [Piece, setPiece] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Piece) return;
      let active = true;
      const attempt = () =>
        void fetchOnce().then(
          (component) => active && setPiece(() => component),
          () => undefined,
        );
      attempt();
      window.addEventListener('online', attempt);
      return () => {
        active = false;
        window.removeEventListener('online', attempt);
      };
    }, [Piece]);
    return Piece ? <Piece /> : <>{fallback}</>;
  };
}
