import zlib from 'node:zlib';
import sharp from 'sharp';
import { multipart } from '../porting/fixtures.js';
import type { LedgerUser } from '../ledger/fixture.js';
import type { TestServer } from '../harness.js';

/** Pictures for the receipt pipeline, made here by sharp, with the metadata a phone writes. */

const XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>';
const EXIF = { IFD0: { Copyright: 'camera owner' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } };

/** An 80 × 40 white picture with a red top-left quarter, in the stored orientation. */
const marked = () =>
  sharp({ create: { width: 80, height: 40, channels: 3, background: 'white' } }).composite([
    { input: { create: { width: 40, height: 20, channels: 3, background: 'red' } }, left: 0, top: 0 },
  ]);

/** The marked picture as a JPEG whose EXIF orientation is `orientation`, with GPS and XMP blocks. */
export async function orientedJpeg(orientation: number): Promise<Buffer> {
  const flat = await marked().png().toBuffer();
  return sharp(flat).jpeg().withExif(EXIF).withXmp(XMP).withMetadata({ orientation }).toBuffer();
}

export const plain = (width: number, height: number, format: 'png' | 'webp' | 'avif' | 'jpeg', alpha = false) =>
  sharp({ create: { width, height, channels: alpha ? 4 : 3, background: alpha ? { r: 0, g: 0, b: 255, alpha: 0.5 } : 'green' } })
    .toFormat(format)
    .withExif(EXIF)
    .toBuffer();

/** A two-frame GIF of 20 × 30 frames, red then blue. */
export async function animatedGif(): Promise<Buffer> {
  const frame = (colour: string) =>
    sharp({ create: { width: 20, height: 30, channels: 3, background: colour } })
      .png()
      .toBuffer();
  return sharp([await frame('red'), await frame('blue')], { join: { animated: true } })
    .gif()
    .toBuffer();
}

/** The start of a HEIC file: an ftyp box of brand "heic" (sharp's build writes no HEVC), then filler. */
export const heic = (): Buffer =>
  Buffer.concat([Buffer.from('00000018667479706865696300000000686569636d696631', 'hex'), Buffer.alloc(200)]);

/** A real PNG whose header is rewritten to declare `width` × `height` pixels, with a valid header checksum. */
export async function declaredPng(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await plain(8, 8, 'png'));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

export const HTML_PAYLOAD = '<html><body><script>alert(document.cookie)</script></body></html>';

/** A receipt/upload call of `user` for `bookId`. */
export async function uploadReceipt(server: TestServer, user: LedgerUser, file: Buffer, bookId = user.bookId) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/receipt/upload',
    ...multipart({ token: user.token, book_id: String(bookId) }, file),
  });
  return answer.json() as {
    code: number;
    msg: string;
    data: { id: string; url: string; thumb_url: string; width: number; height: number; bytes: number } | null;
  };
}

/** Uploads a small picture and answers its id; fails the test when refused. */
export async function pendingReceipt(server: TestServer, user: LedgerUser, bookId = user.bookId): Promise<string> {
  const answer = await uploadReceipt(server, user, await plain(30, 20, 'jpeg'), bookId);
  if (!answer.data) throw new Error(`upload refused: ${answer.msg}`);
  return answer.data.id;
}

/** What a signed link answers: its path and query go to the server, whatever host it names. */
export const fetchLink = (server: TestServer, link: string) => {
  const url = new URL(link);
  return server.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
};
