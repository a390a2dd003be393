/*
 * Checks `formatOslText` on single lines, on a short text and on both bundled licence files,
 * imported raw so that their real content is tested.
 */
import { describe, expect, it } from 'vitest';
import androidLicences from '../../assets/osl/osl_android.md?raw';
import iosLicences from '../../assets/osl/osl_ios.md?raw';
import { formatOslText } from './AboutScreen';

describe('the licence text', () => {
  it.each([
    ['# Title', { text: 'Title\n', heading: true }],
    ['# ', { text: '\n', heading: true }],
    ['#x', { text: '#x\n', heading: false }],
    ['a # b', { text: 'a # b\n', heading: false }],
    ['## Sub', { text: '## Sub\n', heading: false }],
    ['', { text: '\n', heading: false }],
  ])('%j', (line, span) => {
    // One line must give exactly one span, even when it is empty.
    expect(formatOslText(line)).toEqual([span]);
  });

  it('keeps every line, in order', () => {
    expect(formatOslText('# A\nb\n\n<i>c</i>').map((s) => s.text)).toEqual([
      'A\n',
      'b\n',
      '\n',
      '<i>c</i>\n',
    ]);
  });

  it.each([
    ['android', androidLicences],
    ['ios', iosLicences],
  ])('the %s licences show no raw heading marks', (_, text) => {
    const spans = formatOslText(text);
    // Compares the texts, not a count, so a failure prints the offending lines. A "## " line in a
    // licence would fail here.
    expect(spans.filter((s) => s.text.startsWith('#')).map((s) => s.text)).toEqual([]);
    expect(spans.filter((s) => s.heading).length).toBeGreaterThan(1);
  });
});
