import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where a list was left: the page it showed and how far down it was scrolled. */
class Place {
  page = 1;
  offset = 0;

  keepPage(page: number): void {
    this.page = page;
  }

  keepOffset(offset: number): void {
    this.offset = offset;
  }
}

const PlaceContext = createContext<Map<string, Place> | null>(null);

/**
 * Keeps the places of the lists below it while it is mounted, so a list that is drawn anew (the
 * window grew, and the list moved into a pane of its own) opens where the listener left it.
 */
export function ListPlaceScope({ children }: { children: ReactNode }) {
  const [places] = useState(() => new Map<string, Place>());
  return <PlaceContext.Provider value={places}>{children}</PlaceContext.Provider>;
}

interface Scroller {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { y: number; animated?: boolean }) => void;
}

/** Jumps a FlatList (by offset) or a ScrollView (by point) to `offset` without animation. */
function scrollInstantly(node: unknown, offset: number): void {
  const list = node as Scroller | null;
  if (typeof list?.scrollToOffset === 'function') list.scrollToOffset({ offset, animated: false });
  else if (typeof list?.scrollTo === 'function') list.scrollTo({ y: offset, animated: false });
}

/**
 * A list's page and scroll position, kept in the nearest `ListPlaceScope` under `key`: a list
 * mounted again under the same scope starts on the page it was on and scrolls back to where it
 * was once its content is tall enough. Without a scope the list keeps its place only while mounted.
 * Spread `scroll` on the list's FlatList or ScrollView.
 */
export function useListPlace(key: string) {
  const places = useContext(PlaceContext);
  const [place] = useState<Place>(() => {
    const kept = places?.get(key);
    if (kept) return kept;
    const fresh = new Place();
    places?.set(key, fresh);
    return fresh;
  });
  const [page, setPageState] = useState(place.page);
  const pendingOffset = useRef(place.offset);
  const list = useRef<unknown>(null);

  const setPage = useCallback(
    (next: number) => {
      place.keepPage(next);
      setPageState(next);
    },
    [place],
  );

  const ref = useCallback((node: unknown) => {
    list.current = node;
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      place.keepOffset(event.nativeEvent.contentOffset.y);
    },
    [place],
  );

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const offset = pendingOffset.current;
    if (offset <= 0 || height < offset) return;
    pendingOffset.current = 0;
    scrollInstantly(list.current, offset);
  }, []);

  return {
    page,
    setPage,
    scroll: { ref, onScroll, onContentSizeChange, scrollEventThrottle: 32 },
  };
}
