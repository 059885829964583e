/*
 * Checks that the text of a purchase code survives a round trip and that unusable input gives null
 * instead of an exception. The encoding cases compare the Base64 text with the exact JSON bytes,
 * so a change of key order or of the id's type shows up. Refusals are listed one by one and then
 * widened with pseudo-random texts, which also go through the hand-typed form. That form is plain
 * text split at "#", with no encoding and no refusals.
 */
import { ManualCode, QrPayload } from './qr-payload';

const utf8 = (base64: string) => new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));

describe('QrPayload', () => {
  it.each([
    ['order', '42', '{"type":"order","id":"42"}'],
    ['order', 42, '{"type":"order","id":42}'],
    ['fake', '6651a4000000000000000001', '{"type":"fake","id":"6651a4000000000000000001"}'],
    ['ticket', 7, '{"type":"ticket","id":7}'],
    ['menu', '5f2a', '{"type":"menu","id":"5f2a"}'],
  ] as const)('encodes %s %j as the compact JSON %s', (type, id, json) => {
    const text = QrPayload.encode(type, id);
    expect(utf8(text)).toBe(json);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(text.length % 4).toBe(0);
    expect(QrPayload.decode(text)).toEqual({ type, id });
  });

  it('uses the standard alphabet with padding', () => {
    // "?" and ">" in the id give the bytes whose Base64 needs "/" and "+".
    expect(QrPayload.encode('order', '?>?')).toBe(btoa('{"type":"order","id":"?>?"}'));
    expect(QrPayload.encode('order', '?>?')).toMatch(/[+/]/);
    // This JSON is 24 bytes, a multiple of 3, so its Base64 is 32 characters with no "=". The id
    // "12" below makes it 25 bytes, which needs padding.
    expect(QrPayload.encode('menu', '1')).toBe('eyJ0eXBlIjoibWVudSIsImlkIjoiMSJ9');
    expect(QrPayload.encode('menu', '12')).toMatch(/=$/);
  });

  it('keeps non-ASCII ids through UTF-8', () => {
    const text = QrPayload.encode('menu', 'café€');
    expect(utf8(text)).toBe('{"type":"menu","id":"café€"}');
    expect(QrPayload.decode(text)).toEqual({ type: 'menu', id: 'café€' });
  });

  it.each([
    ['empty text', ''],
    ['not Base64', 'menu#5f2a'],
    ['Base64 without padding', btoa('{"type":"menu","id":"12"}').replace(/=+$/, '')],
    ['URL-safe alphabet', QrPayload.encode('order', '?>?').replace(/\//g, '_').replace(/\+/g, '-')],
    ['Base64 of a non-JSON text', btoa('hello')],
    ['a JSON list', btoa('["menu","1"]')],
    ['no type', btoa('{"id":"1"}')],
    ['no id', btoa('{"type":"menu"}')],
    ['an object id', btoa('{"type":"menu","id":{"a":1}}')],
    ['the user code JSON', '{"id":"1","username":"x"}'],
    ['the ticket details text', 'ticket 5'],
    ['invalid UTF-8', btoa('\xff\xfe')],
  ])('reads %s as no code', (_name, text) => {
    // The cases fail at different stages: "#" and missing padding at the strict pattern, the bytes
    // ff fe at the fatal UTF-8 decoder, and the empty text, which the pattern accepts, at
    // JSON.parse.
    expect(QrPayload.decode(text)).toBeNull();
  });

  it('reads 10 000 random texts without throwing', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=#{}":, \u00e9\u20ac\n';
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 20240601;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // The texts that throw are collected and checked once: 20 000 assertions of their own take
    // seconds on a busy machine.
    const threw: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      const length = Math.floor(random() * 40);
      let text = '';
      for (let j = 0; j < length; j++) text += alphabet[Math.floor(random() * alphabet.length)];
      // Every third text becomes valid Base64, so it gets past the pattern and reaches the JSON
      // step. The UTF-8 conversion comes first because btoa throws on "€".
      if (i % 3 === 0) text = btoa(unescape(encodeURIComponent(text)));
      try {
        QrPayload.decode(text);
        ManualCode.read(text);
      } catch {
        threw.push(text);
      }
    }
    expect(threw).toEqual([]);
  });
});

describe('ManualCode', () => {
  it.each([
    ['menu#5f2a', { kind: 'menu', id: '5f2a' }],
    ['menu', { kind: 'menu' }],
    ['', { kind: '' }],
    ['menu#5f2a#extra', { kind: 'menu', id: '5f2a' }],
    ['menu#5f2a#extra#more', { kind: 'menu', id: '5f2a' }],
    ['menu#', { kind: 'menu', id: '' }],
    ['#5f2a', { kind: '', id: '5f2a' }],
  ])('reads %j', (text, expected) => {
    expect(ManualCode.read(text)).toEqual(expected);
  });

  it('writes kind#id', () => {
    expect(ManualCode.write('menu', '5f2a')).toBe('menu#5f2a');
    // A numeric id comes back as text, since the "#" form keeps no type.
    expect(ManualCode.read(ManualCode.write('order', 42))).toEqual({ kind: 'order', id: '42' });
  });
});
