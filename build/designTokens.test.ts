/*
 * Runs a small Vant-like sheet, and in some cases a line of app text, through the two readers into
 * one set of sources. The fixed tokens are worked out only after both have run, since a single
 * setting outside the root makes a token live. The cases then check which tokens are fixed and how
 * a style reads once they are written in.
 */
import { describe, expect, it } from 'vitest';
import { emptySources, fixedTokens, readAppSource, readVantSheet, writeIn } from './designTokens';

/**
 * The two root values of --van-twice leave it no single default, and .van-cell setting
 * --van-cell-gap keeps that one live.
 */
const VANT = [
  ':root,:host{--van-white: #fff;--van-gap: 8px;--van-pad: 0 var(--van-gap);--van-text: #323233}',
  ':root,:host{--van-button-color: var(--van-text);--van-loop-a: var(--van-loop-b);--van-loop-b: var(--van-loop-a)}',
  ':root,:host{--van-twice: 1px}.van-button{color:var(--van-button-color)}',
  ':root,:host{--van-twice: 2px;--van-cell-gap: var(--van-gap)}',
  '.van-theme-dark{--van-text: #f5f5f5}.van-cell{--van-cell-gap: 4px}',
].join('\n');

function tokens(app = '') {
  const sources = emptySources();
  readVantSheet(VANT, sources);
  readAppSource(app, sources);
  return fixedTokens(sources);
}

describe('design tokens written in', () => {
  it.each([
    ['a plain default', '--van-white', '#fff'],
    ['a default that reads another', '--van-pad', '0 8px'],
    ['a token the dark theme alone sets', '--van-button-color', '#323233'],
    ['a token a control sets for its part', '--van-cell-gap', undefined],
    ['a token with two defaults', '--van-twice', undefined],
    ['a token in a loop', '--van-loop-a', undefined],
  ])('%s', (_case, name, value) => {
    // Undefined means the token stays live; --van-loop-a ends so because resolving --van-loop-b
    // leads back to it.
    expect(tokens().get(name)).toBe(value);
  });

  it.each([
    ['in a style', '.picker { --van-gap: 12px; }'],
    ['from a script', "el.style.setProperty('--van-gap', '12px');"],
  ])('keeps live a token the app sets %s, and every token that reads it', (_case, app) => {
    const fixed = tokens(app);
    expect(fixed.has('--van-gap')).toBe(false);
    expect(fixed.has('--van-pad')).toBe(false);
    expect(fixed.get('--van-white')).toBe('#fff');
  });

  it.each([
    ['var(--van-white)', '#fff'],
    ['a:var( --van-white , red) var(--van-pad)', 'a:#fff 0 8px'],
    ['calc(var(--van-gap, calc(1px + 2px)) * 2)', 'calc(8px * 2)'],
    ['var(--van-cell-gap, var(--van-white))', 'var(--van-cell-gap, #fff)'],
    ['var(--hs-brand, var(--van-white))', 'var(--hs-brand, #fff)'],
    ['var(--van-unknown, 1px)', 'var(--van-unknown, 1px)'],
    [
      ':root,:host{--van-white: #fff;--van-cell-gap: var(--van-gap);color: red}',
      ':root,:host{--van-cell-gap: 8px;color: red}',
    ],
    ['/* { */ :root,:host{--van-white: #fff}.a{content:"}"}', '/* { */ .a{content:"}"}'],
  ])('writes %s as %s', (css, written) => {
    // A fallback's own parentheses are balanced, so the whole var() goes; a live token keeps its
    // var(), but its fallback is still written in.
    expect(writeIn(css, tokens())).toBe(written);
  });
});
