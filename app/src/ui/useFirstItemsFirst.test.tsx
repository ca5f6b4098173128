/*
 * Re-renders the hook by hand and looks at what it returns right after a render and again later. A
 * list longer than the count must pass through the cut stage; a short one must not.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { useFirstItemsFirst } from './useFirstItemsFirst.ts';

const ten = Array.from({ length: 10 }, (_, i) => i);

describe('useFirstItemsFirst', () => {
  test('the first list comes as its first items, then whole; a later list comes whole at once', async () => {
    const { result, rerender } = renderHook(({ items }) => useFirstItemsFirst(items, 4), {
      initialProps: { items: undefined as number[] | undefined },
    });
    expect(result.current).toBeUndefined();
    rerender({ items: ten });
    expect(result.current).toEqual([0, 1, 2, 3]);
    await waitFor(() => expect(result.current).toEqual(ten));

    // A list scrolled down must not shrink under the reader for a frame.
    const next = ten.map((i) => i + 10);
    rerender({ items: next });
    // `toBe` asks for the very same array, so a cut or copied later list would fail here.
    expect(result.current).toBe(next);
  });

  test('a short list comes whole at once', () => {
    const { result } = renderHook(() => useFirstItemsFirst([1, 2], 4));
    expect(result.current).toEqual([1, 2]);
  });
});
