/**
 * Lyrics for part of the sample collection, by song id: a few verses, one with carriage returns,
 * one of blanks only, two neighbours with the same text, and one long enough to measure scrolling.
 */
const VERSE = [
  'Lanterns on the water',
  'Drifting past the pier',
  'Every light a question',
  'Every wave a year',
  '',
  'Hold the rope a little longer',
  'Let the evening in',
];
const SHARED = 'Same old song\nSung twice over\nNothing changes but the name';

export const LONG_LYRICS_LINES = 2000;

export function sampleLyrics(songId: number): string | null {
  switch (songId) {
    case 1:
      return VERSE.join('\n');
    case 2:
      return 'North by the river\r\nSouth by the sea\r\nHome is the road\r\nThat leads back to me';
    case 3:
      return '  \n\n \r\n  ';
    case 4:
    case 5:
      return SHARED;
    case 6:
      return Array.from({ length: LONG_LYRICS_LINES }, (_, i) => `Line ${i + 1} of the long night`).join(
        '\n',
      );
    default:
      return null;
  }
}
