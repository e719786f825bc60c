export { guideFeature, guideFileName } from './guide.js';
