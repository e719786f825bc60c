/** A focus sooner than this after the consent opened is ignored (the mark stays). */
export const SETTLE_MS = 3_000;
/** A focus later than this uses the mark up without a reload. */
export const STATE_LIFETIME_MS = 600_000;

/** The workspace integrations page, its tabs included. */
export const INTEGRATIONS_ROUTE = /^app:\/\/tervalis\/w\/[^/?#]+\/integrations(?:[/?#]|$)/;

export interface ConsentReturnDeps {
  now?: () => number;
}

/**
 * Reloads the integrations page once when the person comes back from granting
 * an outside service access in the system browser.
 */
export class ConsentReturn {
  private openedAt: number | undefined;
  private readonly now: () => number;

  constructor(deps: ConsentReturnDeps = {}) {
    this.now = deps.now ?? Date.now;
  }

  opened(at: number = this.now()): void {
    this.openedAt = at;
  }

  /** Called on every focus of the main window with its current address. */
  shouldReload(pageUrl: string, now: number = this.now()): boolean {
    if (this.openedAt === undefined) return false;
    const elapsed = now - this.openedAt;
    if (elapsed < SETTLE_MS) return false;
    this.openedAt = undefined;
    return elapsed <= STATE_LIFETIME_MS && INTEGRATIONS_ROUTE.test(pageUrl);
  }
}
