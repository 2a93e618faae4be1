import { describe, expect, it } from 'vitest';
import { parseYouTubeVideoId } from './youtube';

const ID = 'dQw4w9WgXcQ';

describe('parseYouTubeVideoId', () => {
  it.each([
    [ID],
    [`  ${ID} `],
    [`https://youtu.be/${ID}`],
    [`https://www.youtu.be/${ID}?t=42`],
    [`https://www.youtube.com/watch?v=${ID}&list=abc`],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`],
    [`https://music.youtube.com/watch?v=${ID}`],
    [`https://youtube.com/shorts/${ID}`],
    [`https://www.youtube.com/EMBED/${ID}`],
    [`https://www.youtube.com/live/${ID}?si=x`],
    [`https://www.youtube-nocookie.com/embed/${ID}`],
    [`Watch this: https://youtu.be/${ID}#t=5 please`],
    [`see HTTPS://WWW.YOUTUBE.COM/watch?a=1&v=${ID} now`],
  ])('finds the id in %s', (input) => {
    expect(parseYouTubeVideoId(input)).toBe(ID);
  });

  it.each([
    [''],
    ['dQw4w9WgXc'],
    [`https://vimeo.com/${ID}`],
    [`https://www.youtube.com/watch?v=${ID}X`],
    [`https://www.youtube.com/user/${ID}`],
    [`https://youtube.com.evil.example/watch?v=${ID}`],
    [42],
    [null],
  ])('gives null for %s', (input) => {
    expect(parseYouTubeVideoId(input)).toBeNull();
  });
});
