import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsIcon } from '../../design/icons/icon';
import { NumberPipe } from '../../foundation/i18n/number-pipe';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';

/** Answers every path that no route matches. */
@Component({
  selector: 'app-not-found-page',
  imports: [DsIcon, NumberPipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './not-found-page.css',
  template: `
    <section class="app-state" aria-labelledby="not-found-title">
      <div class="app-state__card">
        <span class="app-state__badge"><ds-icon name="search" [size]="30" /></span>
        <p class="app-state__code" data-testid="not-found-code">{{ 404 | num: { useGrouping: false } }}</p>
        <h1 class="app-state__title" id="not-found-title">{{ 'notFound.title' | t }}</h1>
        <p class="app-state__body">{{ 'notFound.body' | t }}</p>
        <a class="ds-button app-state__action" data-appearance="primary" data-size="l" routerLink="/">
          <ds-icon name="home" [size]="18" />
          {{ 'notFound.home' | t }}
        </a>
      </div>
    </section>
  `,
})
export class NotFoundPage {}
