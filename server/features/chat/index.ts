export { chatFeature, chatServerOf } from './chat.js';
