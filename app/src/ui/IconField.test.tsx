/*
 * Checks that the whole box of the field acts as its tap area, by pressing beside the input and
 * then typing.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import callIc from '../assets/images/call_ic.svg';
import { IconField } from './IconField.tsx';

describe('IconField', () => {
  test.each([
    ['its icon', (box: HTMLElement) => box.querySelector('img')!],
    ['its padding', (box: HTMLElement) => box],
  ])('a tap on %s focuses the input, which then takes the typing', async (_, target) => {
    let typed = '';
    render(
      <IconField
        label="Enter phone number"
        icon={callIc}
        value=""
        onChange={(value) => (typed = value)}
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Enter phone number' });
    // The input sits directly in the field's outer element, the one that listens for the press.
    const box = input.parentElement!;
    await userEvent.pointer({
      keys: '[MouseLeft]',
      target: target(box),
      coords: { x: box.getBoundingClientRect().right - 2, y: box.getBoundingClientRect().top + 2 },
    });
    expect(input).toHaveFocus();
    await userEvent.keyboard('7');
    // The value prop stays empty throughout, so the callback receives just the one typed
    // character.
    expect(typed).toBe('7');
  });
});
