// A small song file of two verses, for tests that walk a song from import to the screens.

export const ABIDE_SONG_XML = `<?xml version="1.0" encoding="UTF-8"?>
<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.8">
  <properties><titles><title>Abide with me</title></titles></properties>
  <lyrics>
    <verse name="v1"><lines>Abide with me, fast falls the eventide;<br/>The darkness deepens, Lord with me abide;</lines></verse>
    <verse name="v2"><lines>Swift to its close ebbs out life's little day<br/>Earth's joys grow dim, its glories pass away;</lines></verse>
  </lyrics>
</song>
`;

export const ABIDE_FIRST_VERSE = ['Abide with me, fast falls the eventide;', 'The darkness deepens, Lord with me abide;'];
export const ABIDE_SECOND_VERSE = ["Swift to its close ebbs out life's little day", "Earth's joys grow dim, its glories pass away;"];
