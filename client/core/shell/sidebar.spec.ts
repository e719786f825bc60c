/*
 * Checks that the sidebar holds back its links and user menu until the browser reports an idle
 * moment. The idle callback is captured in a shared variable that is reset before each test, so
 * the test decides when idleness arrives and can compare the rendered state before and after it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { appEn } from '../../foundation/i18n/parts/app-en';
import { frameEn } from '../../foundation/i18n/parts/frame-en';
import { useTestLocale } from '../../design/testing/test-translation';
import { PlatformAccessService } from '../platform/platform-access-service';
import { ShellLayout } from './shell-layout';
import { Sidebar } from './sidebar';
import { UserMenu } from './user-menu';
import { WorkspaceSwitcher } from './workspace-switcher';

@Component({ selector: 'app-user-menu', template: '' })
class UserMenuStub {}

@Component({ selector: 'app-workspace-switcher', template: '' })
class SwitcherStub {}

describe('Sidebar', () => {
  let idle: (() => void) | null;

  beforeEach(() => {
    idle = null;
    // The comma expression stores the callback and returns 1 as the numeric handle, so nothing
    // runs until the test calls it.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => ((idle = callback), 1));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws its navigation and user menu at the first idle moment, placeholders until then', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ShellLayout, useValue: { drawerMode: signal(false), drawerOpen: signal(false), wide: signal(true), workspaceNav: signal(null) } },
        { provide: PlatformAccessService, useValue: { isAdmin: signal(false), isSupportAgent: signal(false) } },
      ],
    });
    TestBed.overrideComponent(Sidebar, { remove: { imports: [UserMenu, WorkspaceSwitcher] }, add: { imports: [UserMenuStub, SwitcherStub] } });
    await useTestLocale('en', { en: { ...appEn, ...frameEn } });
    const fixture = TestBed.createComponent(Sidebar);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const drawn = () => ({
      placeholder: !!element.querySelector('[data-testid="nav-placeholder"]'),
      links: element.querySelectorAll('.shell-nav-link').length,
      userMenu: !!element.querySelector('app-user-menu'),
    });

    expect(drawn()).toEqual({ placeholder: true, links: 0, userMenu: false });
    expect(element.querySelector('app-workspace-switcher')).not.toBeNull();

    idle!();
    // The component sets its drawn signal in a promise reaction, so that must run before the
    // fixture can settle on the new state.
    await Promise.resolve();
    await fixture.whenStable();
    // Of the six general links, the support desk and admin ones drop out because both access
    // signals are false, leaving 4.
    expect(drawn()).toEqual({ placeholder: false, links: 4, userMenu: true });
  });
});
