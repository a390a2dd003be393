import { describe, expect, it } from 'vitest';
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
});
