// Photo uploads: their size limits over a real connection, what is decoded and
// stored, the temporary files, and uploads that race a deletion or a decision.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { NAMESPACE } from '../app';
import { listen } from '../server';
import { basicHeader, makeService, noiseJpeg, TEST_JPEG, TEST_PASSWORD, type Service } from '../testing';
import { sweepUploads, UPLOAD_MSG } from './uploads';

type Creds = Awaited<ReturnType<Service['register']>>;

/**
 * The paper fields of /me/verify. First submissions below send all four; the held upload further
 * down sends doc_licence alone.
 */
const DOCS = ['doc_id_front', 'doc_id_back', 'doc_licence', 'doc_reg'];

function form(fields: Record<string, string>, files: Record<string, Uint8Array>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // Every file is labelled image/jpeg and .jpg whatever its bytes are, so the HTML and GIF cases
  // below are refused for their content, not their label.
  for (const [k, v] of Object.entries(files)) f.append(k, new Blob([new Uint8Array(v)], { type: 'image/jpeg' }), `${k}.jpg`);
  return f;
}

/**
 * Text fields the service accepts, so that the photo sent along decides the outcome.
 */
const profileText = { display_name: 'عضو', gender: 'm', email: '', bio: '' };

describe('photo sizes over a real connection', () => {
  let s: Service;
  let server: Server;
  let site: string;
  const photos: Record<string, Buffer> = {};
  before(async () => {
    s = makeService();
    await s.ready;
    // Port 0 lets the system pick a free port; the one it chose comes back as l.port and goes into
    // the site address.
    const l = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 30_000 });
    server = l.server;
    site = `http://127.0.0.1:${l.port}`;
    for (const [k, n] of [['300K', 300e3], ['1M', 1e6], ['3M', 3e6], ['7.5M', 7.5e6]] as const) photos[k] = await noiseJpeg(n);
    // Zero bytes behind the 7.5 MB picture bring it to about 9,000,000 bytes, past MAX_UPLOAD (8 ×
    // 1024 × 1024 = 8,388,608), while 7.5 million stays under it. The front is still a JPEG, so
    // its size is what refuses it.
    photos['9M'] = Buffer.concat([photos['7.5M'], Buffer.alloc(1.5e6)]);
  });
  after(() => {
    server.close();
    s.close();
  });

  // Posts a form through a real socket and parses the answer as JSON, so a dropped connection or
  // an answer that is not JSON fails the test too.
  async function send(path: string, who: Creds, body: FormData, withLength: boolean) {
    const headers: Record<string, string> = { Authorization: basicHeader(who), 'X-VLX-Auth': basicHeader(who) };
    let init: RequestInit & { duplex?: 'half' } = { method: 'POST', headers, body };
    if (!withLength) {
      // The same bytes as a stream of unknown length (sent chunked).
      const encoded = new Response(body);
      // A bare stream tells fetch nothing about its type, so the header, with the boundary
      // generated during encoding, is copied by hand. Without it the server could not split the
      // form into parts.
      headers['Content-Type'] = encoded.headers.get('content-type')!;
      // Node's fetch refuses a stream as a body unless duplex is 'half'.
      init = { method: 'POST', headers, body: encoded.body, duplex: 'half' };
    }
    const res = await fetch(`${site}${NAMESPACE}${path}`, init);
    return { status: res.status, json: (await res.json()) as { message?: string } };
  }

  test('photos up to 8 MB are taken, with or without a length; above it the answer is 413 with the message', async () => {
    const rider = await s.makeRider();
    const cases: [string, boolean, number][] = [
      ['300K', true, 200],
      ['1M', true, 200],
      ['3M', true, 200],
      ['7.5M', true, 200],
      ['3M', false, 200],
      ['7.5M', false, 200],
      ['9M', true, 413],
      ['9M', false, 413],
    ];
    for (const [size, withLength, status] of cases) {
      const r = await send('/me/profile', rider, form(profileText, { avatar: photos[size] }), withLength);
      assert.equal(r.status, status, `${size} ${withLength ? 'with' : 'without'} a length: ${JSON.stringify(r.json)}`);
      // The message tells the photo limit apart from the other 413 answers, such as the one for
      // too many pixels.
      if (status === 413) assert.equal(r.json.message, UPLOAD_MSG.tooBig);
    }
  });

  test('a whole form over its cap is still answered 413, not cut off', async () => {
    const rider = await s.makeRider();
    // About 18 million bytes in a single field. If the server closed the connection while the
    // client was still sending, fetch would reject and no status would be left to compare.
    const huge = Buffer.concat([photos['7.5M'], photos['7.5M'], photos['3M']]);
    for (const withLength of [true, false]) {
      const r = await send('/me/profile', rider, form(profileText, { avatar: huge }), withLength);
      assert.equal(r.status, 413, JSON.stringify(r.json));
      assert.equal(r.json.message, UPLOAD_MSG.tooBig);
    }
  });

  test('verification papers of several megabytes each go through', async () => {
    const driver = await s.register('07812345678', 'driver');
    // Even positions take the 1 MB photo and odd ones the 3 MB photo: 1 + 3 + 1 + 3, so about 8
    // million bytes in one form.
    const files = Object.fromEntries(DOCS.map((k, i) => [k, i % 2 ? photos['3M'] : photos['1M']]));
    const r = await send('/me/verify', driver, form({ car: 'كيا بيضاء', plate: '123 بغداد' }, files), true);
    assert.equal(r.status, 200, JSON.stringify(r.json));
  });
});

/** A valid one-bit grey PNG of this size: a few kilobytes that decode to width × height pixels. */
function blankPng(width: number, height: number): Buffer {
  // Builds one PNG chunk: the length counts the data alone, while the checksum covers the type and
  // the data but not the length. A decoder rejects the picture if either is computed over the
  // wrong bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The four zeros after the bit depth are the colour type, compression, filter and interlace
  // fields.
  ihdr.set([1, 0, 0, 0, 0], 8); // one bit a pixel, grey
  // Each row is one filter byte (0, no filter) plus its pixels packed eight to a byte. At 10,000 ×
  // 10,000 that is 1,251 × 10,000 = 12,510,000 zero bytes, which deflate shrinks to a few
  // kilobytes.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures that decode huge', () => {
  test('a small file that declares more than 40 million pixels is refused from its header, with the limit in the message', async () => {
    const s = makeService();
    const rider = await s.makeRider();
    // 100 million and 42 million pixels lie above MAX_PIXELS; 36 million lies below it and shows
    // that a large picture within the limit still passes.
    const cases: [string, Buffer, number][] = [
      ['10,000 × 10,000 PNG', blankPng(10_000, 10_000), 413],
      ['7,000 × 6,000 PNG', blankPng(7_000, 6_000), 413],
      ['6,000 × 6,000 PNG', blankPng(6_000, 6_000), 200],
    ];
    for (const [what, bytes, status] of cases) {
      assert.ok(bytes.length < 200_000, `${what} is a small file`);
      // Built here instead of with form(), which would label the PNG as a JPEG.
      const f = new FormData();
      for (const [k, v] of Object.entries(profileText)) f.append(k, v);
      f.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
      const r = await s.req('POST', '/me/profile', { auth: rider, body: f });
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.json)}`);
      if (status === 413) assert.equal(r.json.message, UPLOAD_MSG.tooManyPixels, what);
    }
    assert.match(UPLOAD_MSG.tooManyPixels, /40 ميغابكسل/);
    // One row for three uploads: the 36-million-pixel picture was recorded and the two refused
    // ones left nothing.
    assert.equal((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n, 1);
    s.close();
  });
});

describe('a photo form on its way in', () => {
  test('its photos go to temporary files as they arrive, not into memory, and are gone when the request ends', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'uploads-'));
    const s = makeService({ dataDir: dir });
    const rider = await s.makeRider();
    const { server, port } = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 30_000 });
    try {
      const photo = await noiseJpeg(2e6);
      // The request is written by hand on a raw socket, so that the test can stop in the middle of
      // the photo and look at the disk.
      const head = Buffer.from(
        '--xyz\r\nContent-Disposition: form-data; name="display_name"\r\n\r\nعضو\r\n' +
          '--xyz\r\nContent-Disposition: form-data; name="gender"\r\n\r\nm\r\n' +
          '--xyz\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      );
      // The line break in front of the closing boundary belongs to the delimiter, not to the
      // photo.
      const tail = Buffer.from('\r\n--xyz--\r\n');
      const half = Math.floor(photo.length / 2);
      const body = [Buffer.concat([head, photo.subarray(0, half)]), Buffer.concat([photo.subarray(half), tail])];
      const sock = connect(port, '127.0.0.1');
      let answer = '';
      sock.on('data', (d) => (answer += d));
      // Connection: close makes the server end the socket after its answer; the wait for 'close'
      // below depends on it. The declared length covers both halves, so the server keeps waiting
      // after the first.
      sock.write(
        `POST ${NAMESPACE}/me/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basicHeader(rider)}\r\nConnection: close\r\n` +
          `Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: ${body[0].length + body[1].length}\r\n\r\n`,
      );
      sock.write(body[0]);
      const incoming = join(dir, 'uploads', 'incoming');
      // The folder may not exist until the first part arrives, so its absence counts as no parts.
      const parts = () => (existsSync(incoming) ? readdirSync(incoming) : []);
      let held = 0;
      // Looks every 20 ms, for about a second at most, until all but 64 KB of the first half is on
      // disk. The allowance covers bytes still in buffers: of a half of 1,000,000 bytes, 934,464
      // are enough.
      for (let i = 0; i < 50 && held < half - 64 * 1024; i++) {
        await new Promise((r) => setTimeout(r, 20));
        held = parts().reduce((n, f) => n + statSync(join(incoming, f)).size, 0);
      }
      // The two text fields came in before the photo and must not have made files of their own.
      assert.equal(parts().length, 1, 'one file for the one photo');
      assert.ok(held >= half - 64 * 1024, `${held} of ${half} bytes on disk while the form arrives`);
      sock.write(body[1]);
      await new Promise((r) => sock.on('close', r));
      assert.match(answer, /^HTTP\/1\.1 200/);
      // The request is over once the socket has closed, so its temporary file must be gone by
      // then.
      assert.deepEqual(parts(), []);
      const me = (await s.req('GET', '/me', { auth: rider })).json;
      // 24 random bytes written as base64url give exactly 32 characters.
      assert.match(me.member.avatar, /\/uploads\/[A-Za-z0-9_-]{32}\.jpg$/);
    } finally {
      server.close();
      s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a form cut short or without its closing boundary is refused, and leaves no file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'uploads-'));
    const s = makeService({ dataDir: dir });
    const rider = await s.makeRider();
    const open = '--b\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\n';
    // None of these bodies holds a real image, so an answer of 400 instead of 415 shows that the
    // form itself was refused before any photo was judged.
    const cases: [string, string][] = [
      ['no closing boundary', `${open}xxxx`],
      ['a part without a name', '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--\r\n'],
      ['a name twice', `${open}xxxx\r\n${open}yyyy\r\n--b--\r\n`],
    ];
    for (const [what, body] of cases) {
      const r = await s.req('POST', '/me/profile', {
        auth: rider,
        body,
        headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      });
      assert.equal(r.status, 400, what);
    }
    const left = join(dir, 'uploads', 'incoming');
    assert.deepEqual(existsSync(left) ? readdirSync(left) : [], []);
    s.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('what is stored of a photo', () => {
  test('only what decodes as the image it claims is taken, and it is stored again without its metadata', async () => {
    const s = makeService();
    const rider = await s.makeRider();
    // The first three bytes satisfy sniffImage, so it is sharp, failing to read the rest as a
    // picture, that leads to the 415.
    const html = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]);
    // Losing the last 40 bytes leaves the opening marker intact; the refusal comes from
    // reencodeImage decoding with failOn 'error', which does not accept a picture that ends early.
    const cut = TEST_JPEG.subarray(0, TEST_JPEG.length - 40);
    for (const [why, bytes] of [['HTML behind a JPEG marker', html], ['a JPEG cut short', cut]] as const) {
      const r = await s.req('POST', '/me/profile', { auth: rider, body: form(profileText, { avatar: bytes }) });
      assert.equal(r.status, 415, why);
      assert.equal(r.json.message, UPLOAD_MSG.notImage, why);
    }
    assert.equal((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n, 0);

    const tagged = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c05028' } })
      .withExif({ IFD0: { Make: 'PhoneCo', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '33/1 18/1 0/1' } })
      .jpeg()
      .toBuffer();
    // Guards the check further down: had the sent photo no EXIF, its absence from the served one
    // would prove nothing.
    assert.ok((await sharp(tagged).metadata()).exif, 'the sent photo carries EXIF');
    assert.equal((await s.req('POST', '/me/profile', { auth: rider, body: form(profileText, { avatar: tagged }) })).status, 200);
    const me = (await s.req('GET', '/me', { auth: rider })).json;
    // The address may be a full URL or only a path; resolving it against a dummy base gives the
    // path in both cases.
    const served = Buffer.from(await (await s.app.request(new URL(me.member.avatar, 'http://x').pathname)).arrayBuffer());
    const meta = await sharp(served).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif, meta.icc, meta.xmp], ['jpeg', 40, 30, undefined, undefined, undefined]);
    // Searches the raw bytes as well, in case the text survives somewhere sharp does not report as
    // metadata.
    assert.ok(!served.includes(Buffer.from('PhoneCo')));
    s.close();
  });

  test('a refused form leaves no file behind, and a start finishes or removes what a stop cut short', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'uploads-'));
    try {
      const s = makeService({ dataDir: dir });
      const driver = await s.makeVerifiedDriver();
      // The second photo does not decode: neither is kept.
      const bad = await s.req('POST', '/me/profile', {
        auth: driver,
        body: form(profileText, { avatar: TEST_JPEG, car_photo: Buffer.from('GIF89a') }),
      });
      assert.equal(bad.status, 415);
      // Lists every file under the data folder. The filter on a dot leaves out the folders, whose
      // names have none, and keeps temporary names, which start with one.
      const files = () => (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.includes('.')).sort();
      assert.deepEqual(files(), []);
      assert.equal((await s.req('POST', '/me/profile', { auth: driver, body: form(profileText, { avatar: TEST_JPEG }) })).status, 200);
      const kept = files();
      assert.equal(kept.length, 1);
      assert.match(kept[0], /^uploads\/[A-Za-z0-9_-]{32}\.jpg$/);

      // What a stop may leave: a temporary file whose row was committed, one whose row was not, a file without a row.
      const committed = 'A'.repeat(32) + '.jpg';
      // Together with the next line this is a stop between the commit and the rename in withFiles:
      // the row exists, the file still has its temporary name. The 32 letters fit the 20 to 64
      // that TEMP_RE and NAME_RE accept.
      s.ctx.db.prepare("INSERT INTO uploads (name, kind, mime, size) VALUES (?, 'avatar', 'image/jpeg', 1)").run(committed);
      writeFileSync(join(dir, 'uploads', `.${committed}.tmp`), TEST_JPEG);
      writeFileSync(join(dir, 'uploads', `.${'B'.repeat(32)}.jpg.tmp`), TEST_JPEG);
      writeFileSync(join(dir, 'uploads', `${'C'.repeat(32)}.jpg`), TEST_JPEG);
      sweepUploads(s.ctx);
      // The earlier photo stays and the A file has taken its own name; B, a temporary file without
      // a row, and C, a named file without one, are gone.
      assert.deepEqual(files(), [...kept, `uploads/${committed}`].sort());
      s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('an upload in flight', () => {
  /** A multipart request whose body stops halfway until `release` is called. */
  async function heldUpload(s: Service, path: string, who: Creds, body: FormData) {
    // Encoding the form first gives the exact bytes, for the declared length and the split, and
    // the content type with its boundary.
    const encoded = new Response(body);
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let step = 0;
    // The first pull hands over half of the body, the second waits for the gate before giving the
    // rest, and the third ends the stream.
    const stream = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        step += 1;
        if (step === 1) ctrl.enqueue(bytes.subarray(0, bytes.length >> 1));
        else if (step === 2) {
          await gate;
          ctrl.enqueue(bytes.subarray(bytes.length >> 1));
        } else ctrl.close();
      },
    });
    const auth = basicHeader(who);
    // Started but not awaited: the answer cannot come before release is called, and the caller has
    // to act in between.
    const answer = Promise.resolve(
      s.app.request(`${NAMESPACE}${path}`, {
        method: 'POST',
        // With its length declared, as a phone sends it: the credentials are read before the body.
        headers: {
          Authorization: auth,
          'X-VLX-Auth': auth,
          'Content-Type': encoded.headers.get('content-type')!,
          'Content-Length': String(bytes.length),
        },
        body: stream,
        duplex: 'half',
      } as RequestInit),
    ).then(async (r) => ({ status: r.status, json: (await r.json()) as { message: string } }));
    // Let the request start reading its body.
    await new Promise((r) => setTimeout(r, 20));
    // The promise travels inside an object on purpose. An async function that returned it bare
    // would wait for the answer, which waits for a release the caller does not have yet.
    return { release, answer };
  }

  test('an account deleted meanwhile gets no photo', async () => {
    const s = makeService();
    const rider = await s.makeRider();
    const held = await heldUpload(s, '/me/profile', rider, form({ ...profileText, display_name: 'اسم جديد' }, { avatar: TEST_JPEG }));
    assert.equal((await s.req('DELETE', '/me', { auth: rider, body: { password: TEST_PASSWORD } })).status, 200);
    held.release();
    // The credentials were good when the request began, so the 401 shows that the account is
    // checked again after the body has arrived.
    assert.equal((await held.answer).status, 401);
    // The row outlives the deletion with its fields emptied; a late write would show here as the
    // new name or an avatar.
    const row = s.ctx.db.prepare('SELECT name, avatar FROM members WHERE id = ?').get(rider.id) as { name: string; avatar: string };
    assert.deepEqual(row, { name: '', avatar: '' });
    assert.equal((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n, 0);
    s.close();
  });

  test('papers that arrive after the administration verified the driver do not put the account back under review', async () => {
    const s = makeService();
    const driver = await s.register('07809876543', 'driver');
    const papers = form({ car: 'كيا', plate: '1' }, Object.fromEntries(DOCS.map((k) => [k, TEST_JPEG])));
    assert.equal((await s.req('POST', '/me/verify', { auth: driver, body: papers })).status, 200);
    // This second submission carries a different car and plate, so any part of it that got through
    // would be visible at the end.
    const held = await heldUpload(s, '/me/verify', driver, form({ car: 'تويوتا', plate: '2' }, { doc_licence: TEST_JPEG }));
    const admin = await s.adminCreds();
    const id = s.ctx.db.prepare('SELECT id FROM members WHERE user_login = ?').get(driver.user_login) as { id: number };
    assert.equal((await s.req('POST', `/admin/drivers/${id.id}/verify`, { auth: admin, body: { ok: 1 } })).status, 200);
    held.release();
    const late = await held.answer;
    assert.equal(late.status, 400);
    assert.equal(late.json.message, 'حسابك موثّق من قبل.');
    const me = (await s.req('GET', '/me', { auth: driver })).json;
    // The values of the first submission stand: neither the late car and plate nor a changed
    // status was written.
    assert.deepEqual([me.verification, me.car, me.plate], ['verified', 'كيا', '1']);
    s.close();
  });
});

describe('verification texts', () => {
  test('car and plate lose hidden characters and keep their limits', async () => {
    const s = makeService();
    const driver = await s.register('07807654321', 'driver');
    const docs = Object.fromEntries(DOCS.map((k) => [k, TEST_JPEG]));
    // The car carries a right-to-left override and a NUL, the plate a pair of direction isolates.
    // They must vanish without a space in their place, while the ordinary spaces remain.
    const ok = await s.req('POST', '/me/verify', { auth: driver, body: form({ car: '\u202Eكيا\u0000 بيضاء', plate: '\u2066123\u2069 بغداد' }, docs) });
    assert.equal(ok.status, 200, JSON.stringify(ok.json));
    const me = (await s.req('GET', '/me', { auth: driver })).json;
    assert.deepEqual([me.car, me.plate], ['كيا بيضاء', '123 بغداد']);
    for (const [field, max] of [['car', 60], ['plate', 30]] as const) {
      // One character over the limit: 61 for the car, 31 for the plate. In the car round the
      // computed key replaces the valid car and no plate is sent, so the number in the message is
      // what ties the 400 to the length.
      const long = await s.req('POST', '/me/verify', { auth: driver, body: form({ car: 'كيا', [field]: 'x'.repeat(max + 1) }, docs) });
      assert.equal(long.status, 400, field);
      assert.match(long.json.message, new RegExp(`${max} حرف`), field);
    }
    s.close();
  });
});
