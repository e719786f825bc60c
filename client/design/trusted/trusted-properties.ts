import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** Sets the host's property to the value as given, or removes the attribute while the value is null. */
function setAsGiven(property: 'srcdoc' | 'src' | 'href', value: () => string | null) {
  const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement as unknown as Record<string, string> & HTMLElement;
  effect(() => {
    const given = value();
    if (given === null) element.removeAttribute(property);
    else element[property] = given;
  });
}

/*
 * Properties the framework would sanitise, set unchanged. Each is for a value its caller made or checked
 * itself, and says why it is safe where it is used: a frame's sandbox and policy, a path kept to the app's
 * own origin, a link built from a fixed prefix.
 */

/** A sandboxed frame's whole document. */
@Directive({ selector: 'iframe[dsTrustedSrcdoc]' })
export class TrustedSrcdocDirective {
  readonly dsTrustedSrcdoc = input.required<string | null>();
  constructor() {
    setAsGiven('srcdoc', this.dsTrustedSrcdoc);
  }
}

/** A frame's address. */
@Directive({ selector: 'iframe[dsTrustedSrc]' })
export class TrustedSrcDirective {
  readonly dsTrustedSrc = input.required<string | null>();
  constructor() {
    setAsGiven('src', this.dsTrustedSrc);
  }
}

/** A link's address, in a scheme the framework would refuse. */
@Directive({ selector: 'a[dsTrustedHref]' })
export class TrustedHrefDirective {
  readonly dsTrustedHref = input.required<string | null>();
  constructor() {
    setAsGiven('href', this.dsTrustedHref);
  }
}
