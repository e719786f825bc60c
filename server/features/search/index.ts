export { searchFeature } from './search.js';
export { SearchIndex } from './search-index.js';
export { SearchSources } from './search-sources.js';
export { wordsOf } from './search-text.js';
export { documentWrites, type FedItem, type FeedSource, searchFeedOf, type SearchWrites } from './search-feed.js';
