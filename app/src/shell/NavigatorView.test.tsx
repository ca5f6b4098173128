/*
 * Checks how the drawn stack behaves: what happens to a covered screen, how a popped value reaches
 * the code that pushed, and how the progress indicator blocks the top screen. The section
 * elements, one per route and in stack order, are the evidence.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { openScreen } from '../test/openScreen.tsx';
import { Utility } from './feedback.tsx';
import { navigatorKey } from './navigator.ts';

const sections = () => [...document.querySelectorAll('section')];

describe('NavigatorView', () => {
  test('keeps screens below the top mounted but hidden and inert, and hands back results', async () => {
    await openScreen('ChooseOptionScreen', { arg: 'backshow' });
    await screen.findByRole('heading', { name: 'Select Language' });
    let result: unknown;
    // The promise of push stays pending while the new screen is open and resolves with the value
    // given to pop.
    act(() => void navigatorKey.push('DashboardScreen', { viewMode: 0 }).then((value) => (result = value)));
    await screen.findByRole('tab', { name: 'Map View' });
    const [below, top] = sections();
    expect(below).toHaveAttribute('hidden');
    expect(below).toHaveAttribute('inert');
    expect(top).not.toHaveAttribute('inert');

    act(() => navigatorKey.pop('done'));
    // Gives the then callback above a turn to store the value before it is compared.
    await Promise.resolve();
    expect(result).toBe('done');
    expect(sections()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
  });

  test('the progress indicator makes the screen unreachable, and closing it closes no screen', async () => {
    await openScreen('ChooseOptionScreen', { arg: 'backshow' });
    await screen.findByRole('heading', { name: 'Select Language' });
    act(() => Utility.ProgressloadingDialog(true));
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(sections()[0]).toHaveAttribute('inert');
    act(() => Utility.ProgressloadingDialog(false));
    // The second close finds nothing open and must not fall through to the screen below.
    act(() => Utility.ProgressloadingDialog(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sections()[0]).not.toHaveAttribute('inert');
    expect(sections()).toHaveLength(1);
  });
});
