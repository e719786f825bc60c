// The `num` filter is the client core's own pipe; the design system hands it on unchanged.
export { NumberPipe } from '../../foundation/i18n/number-pipe';
