import { Directive, effect, inject, input, TemplateRef, untracked, ViewContainerRef } from '@angular/core';
import { CurrentWorkspace } from './current-workspace';

/** Whether the workspace's permissions hold the code, or one of the codes. */
export function holdsPermission(permissions: ReadonlySet<string>, wanted: string | readonly string[]): boolean {
  const codes = typeof wanted === 'string' ? [wanted] : wanted;
  return codes.some((code) => permissions.has(code));
}

/**
 * Shows its template while the open workspace's permissions hold the given code (or any of the
 * given codes): `<button *appCan="'crm.write'">`. Role and grants play no part.
 */
@Directive({ selector: '[appCan]' })
export class CanDirective {
  private readonly current = inject(CurrentWorkspace);
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  readonly appCan = input.required<string | readonly string[]>();

  constructor() {
    let shown = false;
    effect(() => {
      const show = holdsPermission(this.current.permissions(), this.appCan());
      if (show === shown) return;
      shown = show;
      untracked(() => {
        if (show) this.container.createEmbeddedView(this.template);
        else this.container.clear();
      });
    });
  }
}
