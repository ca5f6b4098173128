import { useEffect, useMemo, useState } from 'react';

/**
 * The first `count` items of the first list a screen shows, and all of them from the frame after
 * it is painted: the screenful in view comes sooner. Later lists are shown whole at once, so a list
 * scrolled down never shrinks under the reader.
 */
export function useFirstItemsFirst<T>(
  items: readonly T[] | null | undefined,
  count: number,
): readonly T[] | null | undefined {
  const [whole, setWhole] = useState(false);
  const staged = !whole && !!items && items.length > count;
  useEffect(() => {
    if (!staged) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task after the next frame: by then the first items have been painted.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setWhole(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [staged]);
  const first = useMemo(() => items?.slice(0, count), [items, count]);
  return staged ? first : items;
}
