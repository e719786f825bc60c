import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, effect, inject, Injector, PendingTasks, signal, type Type, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  ResolveEnd,
  Router,
} from '@angular/router';
import { FocusKeeper } from '../design/focus/focus-keeper';
import { loadFrameKitSheet } from '../design/sheets/frame-kit-sheet';
import { ThemeService } from '../design/theme/theme-service';
import { toastList } from '../design/toaster/toast-list';
import { AuthService } from '../core/auth/auth-service';
import { isDesktopApp } from '../core/desktop/desktop-bridge';
import { HumanVerificationService } from '../core/auth/human-verification-service';
import { LOGIN_PATH } from '../core/auth/auth-guards';
import { RouteProgress } from '../core/http/route-progress';
import { TranslatePipe } from '../foundation/i18n/translate-pipe';
import { TranslationService } from '../foundation/i18n/translation-service';
import { Connectivity } from '../core/offline/connectivity';
import { DeviceOwner } from '../core/offline/device-owner';
import type { PageSyncOutbox } from '../core/offline/page-sync-outbox';
import { InstallOffer } from '../core/push/install-offer';
import { AppHealth } from '../core/shell/app-health';
import { FOCUS_PLACED, handedValue } from '../core/navigation/handed-state';
import { isModuleLoadError } from '../core/shell/module-load-error';
import { appSettled } from '../core/shell/app-settled';
import { ShellLayout, type ShellLayoutName } from '../core/shell/shell-layout';

/** How many frames a navigation waits for the main region of a layout that is still loading (about 2 s). */
const MAIN_REGION_FRAMES = 120;
/** The longest web push waits for the first screen to settle before it reads its configuration. */
const WEB_PUSH_AFTER_MS = 3000;

/**
 * Each frame is a bundle of its own, fetched the first time it shows: the sign-in screens never fetch the
 * signed-in frame, and public pages (join links, shared documents, the status page) bring theirs with them.
 * The signed-in and the visitor's frames also wait for the design kit's sheet their screens use.
 */
const FRAMES: Record<ShellLayoutName, (document: Document) => Promise<Type<unknown>>> = {
  app: (document) => withSheet(import('../core/shell/app-layout').then((m) => m.AppLayout), loadFrameKitSheet(document)),
  auth: () => import('../core/shell/auth-layout').then((m) => m.AuthLayout),
  public: (document) => withSheet(import('../core/shell/public-layout').then((m) => m.PublicLayout), loadFrameKitSheet(document)),
};

/** The frame once both it and its sheet are here. */
function withSheet(frame: Promise<Type<unknown>>, sheet: Promise<void>): Promise<Type<unknown>> {
  return Promise.all([frame, sheet]).then(([component]) => component);
}

/** The path of a URL, without its query and fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/** The root component: one of the three layouts, the toaster, and the app-wide reactions. */
@Component({
  selector: 'app-root',
  imports: [NgComponentOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A block, not the inline box an unknown element gets: the frames inside it need no anonymous boxes around them.
  styles: ':host { display: block; }',
  template: `
    <a class="app-skip-link" href="#main" (click)="skipToMain($event)">{{ 'app.skipToContent' | t }}</a>
    @if (routed()) {
      @let frame = layout();
      @if (frame) {
        <ng-container *ngComponentOutlet="frame.component; inputs: frame.inputs" />
      }
    }
    @let toaster = toasterComponent();
    @if (toaster) {
      <ng-container *ngComponentOutlet="toaster" />
    }
  `,
})
export class AppRoot {
  protected readonly shell = inject(ShellLayout);
  /** The toaster loads with the first toast and stays. */
  protected readonly toasterComponent = signal<Type<unknown> | null>(null);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  /** The page-edit outbox, loaded with the first signed-in session; none before. */
  private outbox: PageSyncOutbox | null = null;
  private readonly routeProgress = inject(RouteProgress);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** Set once the first navigation has settled, so that no layout shows before its route is known. */
  protected readonly routed = signal(false);
  /** The auth layout's showcase: its own bundle, loaded the first time that layout shows, then kept. */
  protected readonly showcase = signal<Type<unknown> | null>(null);
  private readonly frames = signal<Partial<Record<ShellLayoutName, Type<unknown>>>>({});
  private readonly framesLoading = new Map<ShellLayoutName, Promise<unknown>>();
  /** A frame or the toaster on its way keeps the app unstable, as a deferred block would. */
  private readonly pendingTasks = inject(PendingTasks);
  /**
   * Set while a navigation heads for another layout: the shown frame is taken down before the new route is
   * activated, so the new screen is made once, in the new frame's outlet, and not first in the old one.
   */
  private readonly leavingFrame = signal(false);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** The frame the window shows, once its bundle is here; nothing before the first navigation settles. */
  protected readonly layout = computed(() => {
    if (this.leavingFrame()) return null;
    const name = this.shell.layout();
    const component = this.frames()[name];
    if (!component) return null;
    return { component, inputs: name === 'auth' ? { showcase: this.showcase() } : {} };
  });
  private lastPath: string | null = null;
  // Created with the root so that it follows navigations from the start.
  private readonly health = inject(AppHealth);

  constructor() {
    // Created now so that each exists from the start.
    inject(TranslationService);
    inject(ThemeService);
    inject(FocusKeeper);
    inject(HumanVerificationService);
    inject(InstallOffer);
    this.loadWebPush();
    this.loadShowcase();
    this.loadAppLayout();
    this.loadShownFrame();
    this.loadToaster();
    this.loadOutbox();
    if (isDesktopApp()) this.startDesktopNotices();

    inject(Connectivity)
      .back.pipe(takeUntilDestroyed())
      .subscribe(() => void this.reconnected());

    inject(DeviceOwner)
      .wipedElsewhere.pipe(takeUntilDestroyed())
      .subscribe(() => this.wipedElsewhere());

    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationStart) this.routeProgress.navigated();
      if (event instanceof ResolveEnd) this.leaveFrameFor(this.shell.layoutOf(event.state.root));
      if (event instanceof NavigationEnd) {
        this.routeProgress.navigated();
        this.navigationEnded(event.urlAfterRedirects);
      }
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped ||
        (event instanceof NavigationCancel && event.code !== NavigationCancellationCode.Redirect)
      ) {
        this.routed.set(true);
        this.leavingFrame.set(false);
      }
    });
  }

  /** Takes the shown frame (and the outlet inside it) down at once when the next route shows another. */
  private leaveFrameFor(next: ShellLayoutName): void {
    if (!this.layout() || next === this.shell.layout()) return;
    this.leavingFrame.set(true);
    this.changeDetector.detectChanges();
  }

  /** The desktop notices are a load of their own, made only inside the desktop window; a failed load is not retried. */
  private startDesktopNotices(): void {
    const injector = this.injector;
    import('../core/desktop/desktop-notifications')
      .then((m) => injector.get(m.DesktopNotifications))
      .catch(() => undefined);
  }

  /**
   * The signed-in frame is fetched as soon as someone is signed in, alongside the first route's bundle, so
   * that it is here when it shows.
   */
  private loadAppLayout(): void {
    this.loadOnceWhen(() => this.auth.isAuthenticated(), () => this.loadFrame('app'));
  }

  /** The frame of the settled route is fetched if it is not here; after a failed fetch, again when it next shows. */
  private loadShownFrame(): void {
    effect(() => {
      if (!this.routed()) return;
      const name = this.shell.layout();
      if (this.frames()[name]) return;
      untracked(() => this.loadFrame(name).catch((error: unknown) => this.reportLoad(error)));
    });
  }

  private loadFrame(name: ShellLayoutName): Promise<unknown> {
    let loading = this.framesLoading.get(name);
    if (!loading) {
      loading = this.pending(FRAMES[name](this.document)).then(
        (component) => this.frames.update((frames) => ({ ...frames, [name]: component })),
        (error: unknown) => {
          this.framesLoading.delete(name);
          throw error;
        },
      );
      this.framesLoading.set(name, loading);
    }
    return loading;
  }

  private loadToaster(): void {
    this.loadOnceWhen(
      () => toastList().length > 0,
      () => this.pending(import('../design/toaster/toaster')).then((m) => this.toasterComponent.set(m.Toaster)),
    );
  }

  private pending<T>(load: Promise<T>): Promise<T> {
    const done = this.pendingTasks.add();
    return load.finally(done);
  }

  private reportLoad(error: unknown): void {
    if (isModuleLoadError(error)) this.health.report(error);
  }

  /** The page-edit outbox starts sending with the first signed-in session; the sign-in screens never fetch it. */
  private loadOutbox(): void {
    const injector = this.injector;
    this.loadOnceWhen(
      () => this.auth.isAuthenticated(),
      () => import('../core/offline/page-sync-outbox').then((m) => (this.outbox = injector.get(m.PageSyncOutbox))),
    );
  }

  /** Decorative only: loaded the first time the auth layout shows. */
  private loadShowcase(): void {
    this.loadOnceWhen(
      () => this.shell.layout() === 'auth',
      () => import('../features/auth/auth-showcase').then((m) => this.showcase.set(m.AuthShowcaseComponent)),
    );
  }

  /**
   * Runs `load` the first time `ready` holds; after a failed load, again the next time it comes to hold. A
   * part of the client that could not be fetched (a newer version replaced it) is reported, so the banner
   * offers the reload.
   */
  private loadOnceWhen(ready: () => boolean, load: () => Promise<unknown>): void {
    let requested = false;
    effect(() => {
      if (requested || !ready()) return;
      requested = true;
      load().catch((error: unknown) => {
        requested = false;
        this.reportLoad(error);
      });
    });
  }

  /**
   * Web push follows every online session: only those two values start it again. Its service loads
   * with the first such session, so the sign-in screens never fetch it; a failed load is tried again
   * with the next session. It waits for the screen to settle, so that its request never queues behind
   * (or holds up) what the first screen loads.
   */
  private loadWebPush(): void {
    const injector = this.injector;
    effect(() => {
      if (!this.auth.isAuthenticated() || this.auth.offlineSession()) return;
      untracked(() => {
        appSettled(injector, { latest: WEB_PUSH_AFTER_MS })
          .then(() => import('../core/push/web-push-service'))
          .then((m) => injector.get(m.WebPushService).load())
          .catch(() => undefined);
      });
    });
  }

  protected skipToMain(event: Event): void {
    event.preventDefault();
    this.document.getElementById('main')?.focus();
  }

  private async reconnected(): Promise<void> {
    const outcome = await this.auth.resume();
    if (outcome === 'rejected') {
      void this.router.navigate([LOGIN_PATH], { queryParams: { returnTo: this.router.url } });
    } else {
      this.outbox?.kick();
    }
  }

  private wipedElsewhere(): void {
    this.outbox?.reset();
    if (!this.auth.isAuthenticated()) return;
    this.auth.clear();
    void this.router.navigate([LOGIN_PATH]);
  }

  /** A new path moves focus to the main region and scrolls to the top; a new query alone does not. */
  private navigationEnded(url: string): void {
    const path = pathOf(url);
    const previous = this.lastPath;
    this.lastPath = path;
    if (previous === null || previous === path) return;
    const navigation = this.router.lastSuccessfulNavigation();
    const placed = navigation?.trigger === 'imperative' && handedValue(navigation.extras.state, FOCUS_PLACED) === true;
    afterNextRender(() => this.focusMain(!placed), { injector: this.injector });
  }

  /** A layout that loads with its first page has no main region yet: it is looked for again for a while. */
  private focusMain(focus: boolean, frames = MAIN_REGION_FRAMES): void {
    const main = this.document.getElementById('main');
    if (main) {
      if (focus) main.focus({ preventScroll: true });
      if (main.scrollHeight > main.clientHeight) main.scrollTop = 0;
    } else if (frames > 0) {
      this.document.defaultView?.requestAnimationFrame(() => this.focusMain(focus, frames - 1));
    }
    this.document.defaultView?.scrollTo(0, 0);
  }
}
