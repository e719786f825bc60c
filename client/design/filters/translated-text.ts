// The translated text with isolated parameters is the client core's own; the design system hands it on unchanged.
export { TranslatedText } from '../../foundation/i18n/translated-text';
