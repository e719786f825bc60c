import { inject, NgModule } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { FilePreviewComponent } from './preview/file-preview';
import { AccessExplainerComponent } from './sharing/access-explainer';
import { ACCESS_DICTIONARY } from './sharing/access-dictionary';

const SHARED = [FilePreviewComponent, AccessExplainerComponent];

/**
 * The shared file widgets for modules that show files: the file preview and the access explainer,
 * each bringing the widgets it uses. Registers the access explainer's texts when created.
 */
@NgModule({ imports: [DesignSharedModule, ...SHARED], exports: SHARED })
export class FilesUiModule {
  constructor() {
    inject(TranslationService).register(ACCESS_DICTIONARY);
  }
}
