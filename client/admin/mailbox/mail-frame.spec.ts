/*
 * Checks the document built around a received body, the escaping of plain text, the height rule
 * and the component that joins them in an iframe. The string builders are tested directly; the
 * component is rendered and judged by the attributes of its frame.
 */
import { TestBed } from '@angular/core/testing';
import { buildMailFrameDocument, MailFrameComponent, mailFrameHeight, plainTextToHtml } from './mail-frame';

describe('buildMailFrameDocument', () => {
  // The whole policy is compared, not parts of it, so any added or loosened source fails here.
  // Only `img-src` may differ between the two cases.
  it.each([
    [false, "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; form-action 'none'"],
    [true, "default-src 'none'; img-src data: https: http:; style-src 'unsafe-inline'; font-src data:; form-action 'none'"],
  ])('with pictures %s the policy is exactly %s', (allow, policy) => {
    const doc = new DOMParser().parseFromString(buildMailFrameDocument('<p>x</p>', allow), 'text/html');
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(policy);
  });

  it('puts charset, policy, referrer and base before the style, and the body unchanged with dir auto', () => {
    const body = '<div onclick="x()"><script>alert(1)</script>سلام</div>';
    const text = buildMailFrameDocument(body, false);
    // A policy in a meta element governs only what is parsed after it, so it has to come ahead of
    // the style and the body.
    expect(text.startsWith('<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(text).toContain('<meta name="referrer" content="no-referrer"><base target="_blank"><style>');
    // The handler and the script must come out untouched: the builder wraps the body without
    // filtering it, and blocking them is left to the policy and the sandbox.
    expect(text.endsWith(`<body dir="auto">${body}</body></html>`)).toBe(true);
  });
});

describe('plainTextToHtml', () => {
  it('escapes markup and quotes and keeps line breaks', () => {
    const html = plainTextToHtml(`<b>"Tom" & 'Jerry'</b>\nline two`);
    expect(html).toContain('&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;\nline two');
    // Parsing the result again proves the round trip: no `b` element arises, and the text reads
    // exactly as it was typed.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.querySelector('pre')?.textContent).toBe(`<b>"Tom" & 'Jerry'</b>\nline two`);
  });
});

describe('mailFrameHeight', () => {
  // 100 gets the 2 spare pixels; 30000 would give 30002 and is cut to the maximum of 20000.
  it.each([
    [100, 102],
    [30000, 20000],
  ])('%i px of content gives %i', (scroll, height) => expect(mailFrameHeight(scroll)).toBe(height));
});

describe('MailFrameComponent', () => {
  const render = (inputs: { html?: string | null; text?: string; allowImages?: boolean }) => {
    const fixture = TestBed.createComponent(MailFrameComponent);
    // The label is a required input, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('label', 'Message body');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
  };

  it('sandboxes the frame exactly, without scripts or forms, and titles it', () => {
    const frame = render({ html: '<p>x</p>' });
    // `allow-same-origin` has to stay, since the component reads the frame's document to measure
    // its height. An exact match also catches an added `allow-scripts`.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-popups allow-popups-to-escape-sandbox');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.title).toBe('Message body');
  });

  // Null and the empty string differ: null falls back to the text, while an empty HTML body is
  // shown as empty.
  it.each<[string, { html?: string | null; text?: string }, string, string | null]>([
    ['shows the text when html is null', { html: null, text: 'a < b' }, 'a &lt; b', null],
    ['shows an empty body, not the text, when html is empty', { html: '', text: 'plain' }, '<body dir="auto"></body>', 'plain'],
  ])('%s', (_name, inputs, present, absent) => {
    const srcdoc = render(inputs).getAttribute('srcdoc') ?? '';
    expect(srcdoc).toContain(present);
    if (absent) expect(srcdoc).not.toContain(absent);
  });

  it('widens the picture policy when pictures are allowed', () => {
    expect(render({ html: '<img src="https://x.io/a.png">', allowImages: true }).getAttribute('srcdoc')).toContain('img-src data: https: http:');
  });
});
