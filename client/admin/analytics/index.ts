// What the console's other areas may use of the analytics: the texts of its figures and ranges.
export { ANALYTICS_DICTIONARY } from './analytics-dictionary';
