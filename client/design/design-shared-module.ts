/*
 * Bundles pipes, directives and components into one NgModule, so that a component importing the
 * module can use them in its template. One array feeds both the imports and the exports, which
 * keeps the two in step. The module holds no providers and no state.
 */
import { NgModule } from '@angular/core';
import { DsAlert } from './alert/alert';
import { DsBadge } from './badge/badge';
import { DsDropdown } from './dropdown/dropdown';
import { DsDropdownTrigger } from './dropdown/dropdown-trigger';
import { CurrencyChoicePipe } from './filters/currency-choice-pipe';
import { CurrencyNamePipe } from './filters/currency-name-pipe';
import { LocalDatePipe } from './filters/local-date-pipe';
import { NumberPipe } from './filters/number-pipe';
import { TranslatePipe } from './filters/translate-pipe';
import { TranslatedText } from './filters/translated-text';
import { DsConfirmButton } from './forms/confirm-button';
import { DsFormField } from './forms/form-field';
import { DsPasswordField } from './forms/password-field';
import { DsPromptLimit } from './forms/prompt-limit';
import { DsHighlight } from './highlight/highlight';
import { DsIcon } from './icons/icon';
import { DsNotAvailable } from './panels/not-available';
import { DsPageHeader } from './panels/page-header';
import { DsSection } from './panels/section';
import { DsSpinner } from './panels/spinner';
import { DsStatePanel } from './panels/state-panel';

/**
 * An entry added here reaches the templates of every importer of the module. Entries must be
 * standalone, since an NgModule cannot import a part that is not. DsDropdown and DsDropdownTrigger
 * belong together: without the directive, a button marked dsDropdownTrigger is still projected
 * into its place, but its click toggles nothing.
 */
const SHARED = [
  TranslatePipe,
  TranslatedText,
  LocalDatePipe,
  NumberPipe,
  CurrencyNamePipe,
  CurrencyChoicePipe,
  DsIcon,
  DsAlert,
  DsBadge,
  DsDropdown,
  DsDropdownTrigger,
  DsHighlight,
  DsStatePanel,
  DsSection,
  DsPageHeader,
  DsNotAvailable,
  DsSpinner,
  DsFormField,
  DsPromptLimit,
  DsPasswordField,
  DsConfirmButton,
];

/**
 * The filters and the everyday parts of the design system, for a feature's templates in one import.
 * The dialog is imported on its own where it is used.
 */
@NgModule({ imports: SHARED, exports: SHARED })
export class DesignSharedModule {}
