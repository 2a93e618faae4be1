// A browser module bundled as one classic script, as text (see scripts/inlineScript.mjs).
declare module '*?inline-script' {
  const script: string;
  export default script;
}
