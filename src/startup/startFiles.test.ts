/*
 * Runs the release of held-back preloads against the test document's head, with and without the
 * template that lists them.
 */
import { describe, expect, it } from 'vitest';
import { fetchStartFiles, START_FILES } from './startFiles';

describe('fetching the start-up files', () => {
  it('moves the listed preloads into the page once', () => {
    document.head.innerHTML = `<template id="${START_FILES}"><link rel="modulepreload" href="./a.js"><link rel="modulepreload" href="./b.js"></template>`;
    fetchStartFiles();
    fetchStartFiles();
    // The query does not look inside a template's content, so it finds only links that were moved
    // out.
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual([
      './a.js',
      './b.js',
    ]);
    expect(document.getElementById(START_FILES)).toBeNull();
  });

  it('does nothing in a page without the list', () => {
    // The document is shared between tests, so links from the previous one must go.
    document.head.innerHTML = '';
    expect(() => fetchStartFiles()).not.toThrow();
    expect(document.head.children).toHaveLength(0);
  });
});
