import { describe, expect, it } from 'vitest';
import { normalizeYouTubeWatchUrl, parseYouTubeVideoId } from './youtube';

const ID = 'dQw4w9WgXcQ';
const DASH_ID = '-bcdefghijk';

describe('parseYouTubeVideoId', () => {
  it.each([
    [ID, ID],
    [`  ${ID} `, ID],
    [DASH_ID, DASH_ID],
    [`https://youtu.be/${ID}`, ID],
    [`https://youtu.be/${ID}?si=AbCdEf123`, ID],
    [`https://www.youtu.be/${ID}?t=42`, ID],
    [`https://www.youtube.com/watch?v=${ID}&list=abc`, ID],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`https://music.youtube.com/watch?v=${ID}`, ID],
    [`https://youtube.com/shorts/${ID}`, ID],
    [`https://www.youtube.com/EMBED/${ID}`, ID],
    [`https://www.youtube.com/live/${ID}?si=x`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}`, ID],
    [`https://youtu.be/${DASH_ID}`, DASH_ID],
    // Not an address (the space), so only the text forms can read it.
    [`HTTPS://WWW.YOUTUBE.COM/watch?a=1&v=${ID} now`, ID],
  ])('finds the id in %s', (input, id) => {
    expect(parseYouTubeVideoId(input)).toBe(id);
  });

  it.each([
    [''],
    ['dQw4w9WgXc'],
    [`https://vimeo.com/${ID}`],
    [`https://vimeo.com/watch?v=${ID}`],
    [`https://www.youtube.com/watch?v=${ID}X`],
    [`https://www.youtube.com/user/${ID}`],
    [`https://youtube.com.evil.example/watch?v=${ID}`],
    [`https://evil.example/?next=https://www.youtube.com/watch?v=${ID}`],
    [`https://evil.example/go?u=https://youtu.be/${ID}`],
    [`Watch this: https://youtu.be/${ID}#t=5 please`],
    [42],
    [null],
  ])('gives null for %s', (input) => {
    expect(parseYouTubeVideoId(input)).toBeNull();
  });
});

describe('normalizeYouTubeWatchUrl', () => {
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ?t=4', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    [`https://www.youtube.com/shorts/${DASH_ID}?feature=share`, `https://www.youtube.com/watch?v=${DASH_ID}`],
    ['https://www.youtube.com/channel/UCabc', null],
    ['not a link', null],
  ])('%j gives %j', (link, want) => {
    expect(normalizeYouTubeWatchUrl(link)).toBe(want);
  });
});
