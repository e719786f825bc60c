/*
 * Places the shared media library on a console page of its own under a translated heading and
 * hint, in page mode, so an upload does not open the details dialog as it can in picker mode.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DsSection } from '../../../design/panels/section';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { BlogMediaLibraryComponent } from './blog-media-library';

@Component({
  selector: 'app-admin-blog-media-page',
  imports: [BlogMediaLibraryComponent, DsSection, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section [heading]="'ablog.media.title' | t" [description]="'ablog.media.hint' | t">
      <app-blog-media-library mode="page" />
    </ds-section>
  `,
})
export class AdminBlogMediaPageComponent {}
