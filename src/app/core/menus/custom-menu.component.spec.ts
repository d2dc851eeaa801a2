import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { CustomMenuComponent, overflowTabs } from './custom-menu.component';

const seven = ['home', 'news', 'panels', 'medias', 'news-saved', 'alerts', 'podcast'].map((name) => ({
  name,
  icon: name === 'podcast' ? 'fa-podcast' : `fa-${name}-icon`,
  label: name,
}));

describe('CustomMenuComponent', () => {
  it('lists the tabs from the fifth on, in order, with the tab icon and label', () => {
    useTestEnvironment({ defaultTabs: seven });
    expect(overflowTabs()).toEqual([
      { url: 'tabs/news-saved', icon: 'news-saved-icon', translateProperty: 'tabBar.news-saved' },
      { url: 'tabs/alerts', icon: 'alerts-icon', translateProperty: 'tabBar.alerts' },
      { url: 'tabs/podcast', icon: 'podcast', translateProperty: 'tabBar.podcast' },
    ]);
  });

  it('a tap opens the tab route and closes the popover', () => {
    useTestEnvironment({ defaultTabs: seven });
    const navigateRoot = vi.fn().mockResolvedValue(true);
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateRoot } },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    const menu = TestBed.runInInjectionContext(() => new CustomMenuComponent());
    (menu as unknown as { openPage: (page: unknown) => void }).openPage(menu.appPages[2]);
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/podcast');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
