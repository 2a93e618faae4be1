import { describe, expect, it } from 'vitest';
import type { Protocol } from 'devtools-protocol';
import { consoleArgText } from './windows';

const prop = (name: string, value: string): Protocol.Runtime.PropertyPreview => ({ name, type: 'string', value });
const object = (description: string, properties: Protocol.Runtime.PropertyPreview[]): Protocol.Runtime.RemoteObject => ({
  type: 'object',
  className: description,
  description,
  preview: { type: 'object', description, overflow: false, properties },
});

describe('console arguments in the process log', () => {
  it.each<[string, Protocol.Runtime.RemoteObject, string]>([
    ['a text', { type: 'string', value: '[importPdf] getPdfPageCount failed' }, '[importPdf] getPdfPageCount failed'],
    ['a number', { type: 'number', value: 3, description: '3' }, '3'],
    ['null', { type: 'object', subtype: 'null', value: null }, 'null'],
    ['undefined', { type: 'undefined' }, ''],
    ['a native error, by its stack', { type: 'object', subtype: 'error', className: 'TypeError', description: 'TypeError: x is not a function\n    at f' }, 'TypeError: x is not a function\n    at f'],
    ['an exception of minified code, by its own name and message', object('N', [prop('message', 'Invalid PDF structure.'), prop('name', 'InvalidPDFException')]), 'InvalidPDFException: Invalid PDF structure.'],
    ['a message without a name', object('Object', [prop('message', 'gone')]), 'Object: gone'],
    ['an object without a message', object('Object', [prop('id', 'a')]), 'Object'],
  ])('%s', (_, arg, text) => {
    expect(consoleArgText(arg)).toBe(text);
  });
});
