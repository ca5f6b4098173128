import { renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useSessionToken } from './useSessionToken.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('makes one version-4 UUID per screen, kept while the screen lives', () => {
  const first = renderHook(() => useSessionToken());
  const token = first.result.current;
  expect(token).toMatch(UUID_V4);
  first.rerender();
  expect(first.result.current).toBe(token);

  const second = renderHook(() => useSessionToken());
  expect(second.result.current).toMatch(UUID_V4);
  expect(second.result.current).not.toBe(token);
});
