// The songs the online lyric catalogs answer with, as the main process hands them to the page.

export interface LrclibSong {
  title: string;
  artist: string;
  album: string;
  source: string;
  lyrics: string;
}

export interface SongbaseSong {
  id: number;
  title: string;
  lang: string;
  lyrics: string;
}
