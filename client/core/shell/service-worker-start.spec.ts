import { loadedScripts } from './service-worker-start';

const entry = (name: string) => ({ name }) as PerformanceEntry;

describe('loadedScripts', () => {
  it('lists the scripts and styles of the origin once, and nothing else', () => {
    const entries = [
      entry('https://app.example/chunk-AB12.js'),
      entry('https://app.example/styles-XY.css'),
      entry('https://app.example/chunk-AB12.js'),
      entry('https://app.example/api/v1/me'),
      entry('https://app.example/media/logo.png'),
      entry('https://cdn.example/chunk-AB12.js'),
    ];
    expect(loadedScripts('https://app.example', entries)).toEqual(['https://app.example/chunk-AB12.js', 'https://app.example/styles-XY.css']);
  });
});
