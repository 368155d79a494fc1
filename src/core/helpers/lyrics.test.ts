/*
 * Exercises the lyrics parser on stamps, offsets, malformed rows and plain text, then the search
 * for the line being sung. The search cases use a hand-made sorted list, so they don't depend on
 * the parser.
 */
import { describe, expect, it } from 'vitest';
import { lineAt, parseLyrics } from './lyrics';

describe('parseLyrics', () => {
  // Expected times have the offset already subtracted: [00:02] with +500 gives 2000 - 500 = 1500,
  // and [00:01] with 3000 would give -2000, so it is held at 0. [00:99] has the shape of a stamp
  // but is refused for its seconds, which leaves its row without a time.
  it.each([
    [
      'hundredths and thousandths',
      '[00:01.50]one\n[00:02.250]two',
      [
        [1500, 'one'],
        [2250, 'two'],
      ],
    ],
    ['a single fraction digit is tenths', '[01:02.5]x', [[62_500, 'x']]],
    ['no fraction', '[00:03]x', [[3000, 'x']]],
    [
      'several stamps on one line, sorted in',
      '[00:05]a\n[00:01][00:09]chorus',
      [
        [1000, 'chorus'],
        [5000, 'a'],
        [9000, 'chorus'],
      ],
    ],
    ['positive offset shows lines earlier', '[offset:+500]\n[00:02]x', [[1500, 'x']]],
    ['negative offset shows them later', '[offset:-250]\n[00:02]x', [[2250, 'x']]],
    ['an offset never goes before 0', '[offset:3000]\n[00:01]x', [[0, 'x']]],
    [
      'metadata tags and malformed lines are dropped',
      '[ar:Someone]\n[ti:Song]\ngarbage\n[00:99]bad seconds\n[xx:10]no\n[00:04]ok',
      [[4000, 'ok']],
    ],
    [
      'word stamps of enhanced LRC are removed',
      '[00:01]<00:01.00>Hel <00:01.40>lo',
      [[1000, 'Hel lo']],
    ],
    [
      'CRLF and a byte order mark',
      '\uFEFF[00:01]a\r\n[00:02]b',
      [
        [1000, 'a'],
        [2000, 'b'],
      ],
    ],
    [
      'equal stamps keep their file order',
      '[00:01]a\n[00:01]b',
      [
        [1000, 'a'],
        [1000, 'b'],
      ],
    ],
  ])('%s', (_, source, expected) => {
    const lyrics = parseLyrics(source);
    expect(lyrics?.kind).toBe('synced');
    // Narrows the union so that the lines can be read; any other kind has already failed the
    // expectation above.
    if (lyrics?.kind !== 'synced') return;
    expect(lyrics.lines.map((l) => [l.time, l.text])).toEqual(expected);
  });

  it('text without stamps is plain lyrics, metadata tags left out', () => {
    expect(parseLyrics('[ar:Me]\nFirst line\n\nSecond line\n')).toEqual({
      kind: 'plain',
      text: 'First line\n\nSecond line',
    });
  });

  it.each([
    ['nothing', ''],
    ['null', null],
    ['only tags', '[ar:Me]\n[ti:Song]\n[offset:100]'],
    ['only blank stamped lines', '[00:01]\n[00:02]   '],
    ['whitespace', '  \n \n'],
  ])('%s is no lyrics', (_, source) => {
    expect(parseLyrics(source)).toBeNull();
  });
});

describe('lineAt', () => {
  // Two lines share 2000 so that the later one must win: at 2000 the search finds index 1, moves
  // right and ends on 2.
  const lines = [
    { time: 1000, text: 'a' },
    { time: 2000, text: 'b' },
    { time: 2000, text: 'c' },
    { time: 5000, text: 'd' },
  ];
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [1999, 0],
    [2000, 2],
    [4999, 2],
    [5000, 3],
    [99_000, 3],
  ])('at %i ms the line is %i', (position, index) => {
    expect(lineAt(lines, position)).toBe(index);
  });

  it('is -1 for no lines', () => {
    expect(lineAt([], 100)).toBe(-1);
  });
});
