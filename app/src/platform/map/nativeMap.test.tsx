import { afterEach, expect, it } from 'vitest';
import '../../theme.css';
import './nativeMap.css';

afterEach(() => document.body.replaceChildren());

const background = (element: Element) => getComputedStyle(element).backgroundColor;
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

it('lets the native map through every layer that holds it, and no other', () => {
  // A screen as the navigator draws it: a route, the map screen, the map's container, and beside
  // the map a card; another route on top.
  document.body.innerHTML = `
    <div id="route" style="background: #fff">
      <main id="screen" style="background: #aad3df">
        <div id="holder" style="background: #f6f8fa"><capacitor-google-map></capacitor-google-map></div>
        <div id="card" style="background: #fff"></div>
      </main>
    </div>
    <div id="other" style="background: #fff"></div>`;
  const holders = ['route', 'screen', 'holder'].map((id) => document.getElementById(id)!);
  for (const element of [document.documentElement, document.body, ...holders])
    expect(background(element)).toBe(TRANSPARENT);
  for (const id of ['card', 'other'])
    expect(background(document.getElementById(id)!)).toBe('rgb(255, 255, 255)');

  // Without the map, the layers paint again.
  document.querySelector('capacitor-google-map')!.remove();
  expect(background(holders[1]!)).toBe('rgb(170, 211, 223)');
});
