export { guideFeature, guideFileName, publishedGuideUrl } from './guide.js';
