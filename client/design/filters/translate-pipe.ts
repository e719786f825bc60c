// The `t` filter is the client core's own pipe; the design system hands it on unchanged.
export { TranslatePipe } from '../../foundation/i18n/translate-pipe';
