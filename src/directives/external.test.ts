// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, withDirectives } from 'vue';
import { FakeBrowser } from '../platform/fake';
import { createExternalDirective, isOpenableAddress } from './external';

describe('external links', () => {
  // The URL parser trims outer spaces and lowercases the scheme, so ' JavaScript:alert(1)' is
  // judged as javascript: and refused, while the trailing space in the first address does no harm.
  it.each([
    ['https://www.example.nl/video/?video=abc&title=Appelvink ', true],
    ['http://127.0.0.1:8101/korvendaal/privacy', true],
    ['mailto:info@example.nl', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
  ])('%s may be opened: %s', (href, expected) => {
    expect(isOpenableAddress(href)).toBe(expected);
  });

  it('opens the current address with the link target, or _blank, and does not navigate', () => {
    const browser = new FakeBrowser();
    const root = document.body.appendChild(document.createElement('div'));
    const external = createExternalDirective(browser);
    const link = (props: Record<string, string>) => withDirectives(h('a', props, props.id), [[external]]);
    createApp({
      render: () => [
        link({ href: 'https://a.example/1', id: 'a' }),
        link({ href: 'https://a.example/2', target: '_system', id: 'b' }),
        link({ href: 'javascript:void(0)', id: 'c' }),
      ],
    }).mount(root);
    // Changed in the DOM after mounting, without a Vue update. The handler reads href at the
    // click, so /changed is expected below; an address remembered at mounting would give /1.
    root.querySelector<HTMLAnchorElement>('#a')!.setAttribute('href', 'https://a.example/changed');
    const skipped = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const clicks = ['#a', '#b', '#c'].map((id) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The refused link counts as prevented too, because the handler cancels the click before it
    // looks at the address.
    expect(clicks).toEqual([true, true, true]);
    expect(skipped).toHaveBeenCalledWith('Link not opened: not a web address', 'javascript:void(0)');
    // Screen readers hear that the links leave the app.
    const hint = document.getElementById(root.querySelector('#a')!.getAttribute('aria-describedby')!);
    expect(hint?.textContent).toBe('opent buiten de app');
    // In click order: #a has no target and falls back to _blank, #b keeps its own, and #c never
    // reaches the browser.
    expect(browser.opened).toEqual([
      { url: 'https://a.example/changed', target: '_blank' },
      { url: 'https://a.example/2', target: '_system' },
    ]);
  });
});
