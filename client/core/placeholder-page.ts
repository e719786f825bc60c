import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-placeholder-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main id="main" class="placeholder"><h1>تروالیس</h1><p lang="en" dir="ltr">Tervalis</p></main>`,
  styles: `.placeholder { display: grid; place-content: center; min-height: 100vh; text-align: center; }`,
})
export class PlaceholderPage {}
