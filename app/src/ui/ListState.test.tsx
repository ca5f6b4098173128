/*
 * Covers both the mapping from a fetched list to its state and what the body draws for each state.
 * The rendering tests share one row function, whose output begins with "rows" even for an empty
 * list, so its absence proves that it was not called.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, test } from 'vitest';
import noData from '../assets/images/noData.png';
import { applyLocale } from '../i18n/locale.ts';
import { ListBody, listState } from './ListState.tsx';

// A language other than English shows that the text follows the current locale.
beforeAll(() => applyLocale('de'));

const rows = (items: readonly string[]) => `rows ${items.join(',')}`;

describe('list state', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    [[], 'nil'],
    [[1], 'avail'],
  ])('%j is %j', (items, state) => {
    expect(listState(items)).toBe(state);
  });

  test('"" draws nothing, "avail" the list', () => {
    const { container, rerender } = render(<ListBody items={null}>{rows}</ListBody>);
    expect(container).toBeEmptyDOMElement();
    rerender(<ListBody items={['a', 'b']}>{rows}</ListBody>);
    expect(container.textContent).toBe('rows a,b');
  });

  test('"nil" draws the picture, 200 by 150, above the text in the current language', () => {
    render(<ListBody items={[]}>{rows}</ListBody>);
    const picture = document.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(noData);
    expect(picture.getBoundingClientRect()).toMatchObject({ width: 200, height: 150 });
    const text = screen.getByText('Keine Daten gefunden');
    // The result is a bit mask, so the flag is tested with &; it is set when the text comes after
    // the picture in the document.
    expect(picture.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByText(/rows/)).toBeNull();
  });

  test('the variant for comments shows the picture alone', () => {
    const { container } = render(
      <ListBody items={[]} withText={false}>
        {rows}
      </ListBody>,
    );
    // An image with an empty alt has no img role, hence the selector instead of a role query.
    expect(container.querySelector('img')).not.toBeNull();
    expect(container.textContent).toBe('');
  });
});
