/*
 * Renders hostile and ordinary markup through HtmlDocument and checks what reaches the page. The
 * payload tests look at two things: whether a marker on window was set, and whether any forbidden
 * element or attribute is left in the result. The other tests make sure that normal formatting
 * survives and that links open through the platform's links port. A fresh fake platform is
 * installed before each test, since the component's clicks end up there.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { HtmlDocument } from './HtmlDocument.tsx';
import { sanitizeHtml } from './sanitizeHtml.ts';

declare global {
  // Adds the marker to the type of window. It has to be optional, because strict TypeScript allows
  // delete only on optional properties.
  interface Window {
    pwned?: string;
  }
}

/**
 * Single quotes and no spaces let the same text stand inside double-quoted attributes and also in
 * attributes without quotes, as in onerror=${RUN}.
 */
const RUN = "window.pwned='ran'";
/**
 * Encoded so that the markup can travel inside a data: address without its quotes and angle
 * brackets ending the surrounding attribute.
 */
const B64_SCRIPT = btoa(`<script>${RUN}</script>`);
/**
 * The namespace is required here: an SVG loaded as a document of its own is parsed as XML and
 * would not be recognised without it.
 */
const SVG_SCRIPT = btoa(`<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`);

/** Script-injection payloads: each would set window.pwned if anything of it ran. */
const PAYLOADS: [string, string][] = [
  ['script tag', `<script>${RUN}</script>`],
  ['script tag, upper case', `<SCRIPT>${RUN}</SCRIPT>`],
  ['script with a source', `<script src="https://evil.example/x.js"></script>`],
  ['img onerror', `<img src="x" onerror="${RUN}">`],
  ['img onerror without quotes', `<img src=x onerror=${RUN}>`],
  ['svg onload', `<svg onload="${RUN}"></svg>`],
  ['script inside svg', `<svg><script>${RUN}</script></svg>`],
  ['svg animate', `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"/></svg>`],
  ['body onload', `<body onload="${RUN}"><p>x</p></body>`],
  ['details ontoggle', `<details open ontoggle="${RUN}"><summary>x</summary></details>`],
  ['paragraph onclick', `<p onclick="${RUN}">click</p>`],
  ['javascript link', `<a href="javascript:${RUN}">x</a>`],
  ['javascript link, mixed case', `<a href="JaVaScRiPt:${RUN}">x</a>`],
  ['javascript link, leading space', `<a href=" javascript:${RUN}">x</a>`],
  ['javascript link, entity-encoded', `<a href="&#106;&#97;vascript:${RUN}">x</a>`],
  ['javascript link, hex entities', `<a href="&#x6A;avascript&#x3A;${RUN}">x</a>`],
  ['javascript link, tab inside', `<a href="java&#x09;script:${RUN}">x</a>`],
  ['data link', `<a href="data:text/html;base64,${B64_SCRIPT}">x</a>`],
  ['data picture', `<img src="data:image/svg+xml;base64,${SVG_SCRIPT}">`],
  ['iframe srcdoc', `<iframe srcdoc="<script>${RUN}</script>"></iframe>`],
  ['iframe javascript', `<iframe src="javascript:${RUN}"></iframe>`],
  ['frameset', `<frameset><frame src="javascript:${RUN}"></frameset>`],
  ['object', `<object data="javascript:${RUN}"></object>`],
  ['embed', `<embed src="javascript:${RUN}">`],
  [
    'form with a javascript action',
    `<form action="javascript:${RUN}"><input name="q"><button>Go</button></form>`,
  ],
  ['button formaction', `<button formaction="javascript:${RUN}">Go</button>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['base href', `<base href="javascript:${RUN}//"><a href="x">x</a>`],
  ['style tag', `<style>@import 'javascript:${RUN}'; body { display: none }</style>`],
  ['style attribute', `<p style="background:url(javascript:${RUN})">x</p>`],
  ['nested script tags', `<scr<script>ipt>${RUN}</scr</script>ipt>`],
  ['noscript breakout', `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`],
  ['math namespace confusion', `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`],
  ['svg foreignObject', `<svg><foreignObject><img src=x onerror="${RUN}"></foreignObject></svg>`],
  ['template', `<template><img src=x onerror="${RUN}"></template>`],
  ['comment breakout', `<!--><img src=x onerror=${RUN}>-->`],
  ['textarea breakout', `<textarea></textarea><img src=x onerror="${RUN}">`],
  ['encoded in the attribute', `<img src=x o&#110;error="${RUN}">`],
];

/**
 * Kept outside the hook so that the link tests can read what was opened.
 */
let ports: FakePlatform;

beforeEach(() => {
  ports = createFakePlatform();
  // Has to happen before anything is rendered, so that a click finds this test's ports and not
  // those of the test before.
  installPlatform(ports);
  // Removes a marker left behind earlier, so a payload is judged only by what it did itself.
  delete window.pwned;
});
afterEach(() => delete window.pwned);

/** Waits until every picture of the shown document has loaded or failed, so handlers had their chance. */
async function settled(container: HTMLElement) {
  // decode() rejects for a picture that can't be loaded, which is normal for these payloads; the
  // catch turns that into a finished wait rather than a failed test.
  await Promise.all(
    [...container.querySelectorAll('img')].map((img) => img.decode().catch(() => {})),
  );
  // One more frame gives events that are already queued a turn before the marker is read.
  await new Promise((done) => requestAnimationFrame(done));
}

describe('sanitised documents', () => {
  // Two independent checks: a payload might stay quiet in this browser and still leave something
  // behind, so the remaining markup is examined as well as the marker.
  test.each(PAYLOADS)('%s: nothing runs and nothing dangerous is left', async (_, payload) => {
    const { container } = render(<HtmlDocument html={`<p>before</p>${payload}<p>after</p>`} />);
    await settled(container);
    expect(window.pwned).toBeUndefined();
    // The root element that the component renders. The searches below cover what is inside it, not
    // the element itself.
    const shown = container.firstElementChild!;
    expect(
      shown.querySelector(
        'script, style, form, input, button, iframe, frame, object, embed, meta, base, svg, math, template',
      ),
    ).toBeNull();
    // Collects each leftover as readable text, so a failure names the element and attribute. Event
    // handlers and style attributes always count; href and src count unless they begin with http,
    // https, mailto or tel. The pattern is anchored, so ' javascript:' with a leading space
    // counts, and so does a relative address: src="x" would be listed as 'img src=x'.
    const risky = [...shown.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter(
          ({ name, value }) =>
            /^on/i.test(name) ||
            name === 'style' ||
            ((name === 'href' || name === 'src') && !/^(?:https?|mailto|tel):/.test(value)),
        )
        .map(({ name, value }) => `${element.localName} ${name}=${value}`),
    );
    expect(risky).toEqual([]);
    // Text before the payload stays; an unclosed payload may take what follows.
    expect(shown.textContent).toContain('before');
  });

  test('paragraphs, headings, lists, bold text and plain links are kept as markup', () => {
    const html =
      '<h2>Privacy</h2><p>We keep <b>little</b> and <strong>nothing</strong> else.</p>' +
      '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>' +
      '<p><a href="https://example.org/more">more</a> <a href="mailto:team@example.org">write</a></p>';
    // Comparing with the input itself shows that nothing is removed and also that nothing is
    // added, such as an extra attribute on the links.
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('links', () => {
  test('a link opens through the links port, not inside the app', async () => {
    render(<HtmlDocument html={'<p>See <a href="https://example.org/terms">the terms</a>.</p>'} />);
    await userEvent.click(screen.getByRole('link', { name: 'the terms' }));
    // The port receives the full address exactly once.
    expect(ports.links.opened).toEqual(['https://example.org/terms']);
    // The app's own page must not have navigated, which would have replaced the app.
    expect(window.location.href).not.toContain('example.org');
  });

  test('a link whose address was removed opens nothing', async () => {
    render(<HtmlDocument html={`<p><a href="javascript:${RUN}">bad</a></p>`} />);
    // Found by its text because an anchor without an href no longer has the link role, so the
    // query used above would not match it.
    await userEvent.click(screen.getByText('bad'));
    // The click must reach neither the links port nor the script that stood in the address.
    expect(ports.links.opened).toEqual([]);
    expect(window.pwned).toBeUndefined();
  });
});
