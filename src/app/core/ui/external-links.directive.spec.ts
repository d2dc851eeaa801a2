/*
 * Renders server-style HTML through a host component and clicks inside it to see what the
 * directive does with links. Each click returns its event, so a test can check both that the
 * default action was cancelled and whether a window was opened. Opening happens asynchronously,
 * which is why the tests wait before they look at the spy on window.open.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExternalLinksDirective } from './external-links.directive';

@Component({
  imports: [ExternalLinksDirective],
  template: `<div external-links [innerHTML]="html"></div>`,
})
class HostComponent {
  html = '';
}

describe('ExternalLinksDirective', () => {
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The system browser of the web build is a new window.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => open.mockRestore());

  function click(html: string, selector: string): MouseEvent {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html = html;
    fixture.detectChanges();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbling carries the click from the inner element up to the directive's host.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    (fixture.nativeElement as HTMLElement).querySelector(selector)!.dispatchEvent(event);
    return event;
  }

  it.each([
    ['<a href="https://www.kestrion.com.br/termos">termos</a>', 'a', 'https://www.kestrion.com.br/termos'],
    ['<a href="https://exemplo.com.br/a"><b>negrito</b></a>', 'b', 'https://exemplo.com.br/a'],
    ['<a href="mailto:contato@kestrion.com.br">contato</a>', 'a', 'mailto:contato@kestrion.com.br'],
  ])('%s opens in the system browser, never in place of the app', async (html, selector, url) => {
    const event = click(html, selector);
    expect(event.defaultPrevented).toBe(true);
    // Polls because the browser plugin loads its web implementation on demand, so the call comes
    // some time after the click.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(url, '_blank'));
  });

  // The app's own addresses would end the session or replace the app, in place or in a new window.
  it.each([
    ['<a href="/logout">sair</a>'],
    [`<a href="${location.origin}/logout">sair</a>`],
    ['<a href="tabs/home">início</a>'],
  ])('%s is neither followed nor opened', async (html) => {
    const event = click(html, 'a');
    // Cancelled even though nothing opens: relative addresses fail to parse on their own and the
    // absolute one shares the app's origin, but the default is prevented before either check.
    expect(event.defaultPrevented).toBe(true);
    // An absent call can't be polled for, so this leaves time for a late one to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves clicks outside links alone', async () => {
    const event = click('<p>texto <span>sem link</span></p>', 'span');
    expect(event.defaultPrevented).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).not.toHaveBeenCalled();
  });
});
