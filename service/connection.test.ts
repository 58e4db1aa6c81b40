// The server's handling of connections: bodies that never arrive, callers who
// hang up halfway.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { test } from 'node:test';
import { NAMESPACE } from './app';
import { listen } from './server';
import { writeGoneSummary } from './http/gone';
import { basicHeader, makeService } from './testing';

/**
 * Collects what the server sends until the socket closes or limitMs passes. It never rejects:
 * running out of time gives closed: false with the data so far, so the caller must check closed.
 * Call it before the answer can arrive.
 */
function waitClose(sock: ReturnType<typeof connect>, limitMs: number): Promise<{ closed: boolean; data: string }> {
  return new Promise((resolve) => {
    let data = '';
    sock.on('data', (d) => (data += d));
    const timer = setTimeout(() => resolve({ closed: false, data }), limitMs);
    sock.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, data });
    });
    // A socket error without a listener would be thrown and end the run. Node emits close after
    // error, so a reset connection still resolves as closed.
    sock.on('error', () => undefined);
  });
}

test('a body that stops arriving is dropped after the idle time, and a caller who hangs up is no logged fault', async () => {
  const s = makeService();
  const rider = await s.makeRider();
  const { server, port } = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 300 });
  try {
    // The declared length is larger than what the callers send (100 against 5 bytes in the first
    // case), which keeps the server waiting for the rest.
    const head = (len: number) =>
      `POST ${NAMESPACE}/bookings/1/messages HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basicHeader(rider)}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${len}\r\n\r\n`;

    // Headers, a few bytes of the body, then nothing.
    const slow = connect(port, '127.0.0.1');
    slow.write(head(100) + '{"m":');
    const idle = await waitClose(slow, 5000);
    assert.ok(idle.closed, 'the connection was closed');

    // A caller who hangs up in the middle of a photo form.
    const form = connect(port, '127.0.0.1');
    form.write(
      `POST ${NAMESPACE}/me/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basicHeader(rider)}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\nContent-Disposition: form-data; name="display_name"\r\n\r\nA`,
    );
    // The pause lets the bytes reach the server first, so that the hang-up falls in the middle of
    // the body.
    await new Promise((r) => setTimeout(r, 50));
    form.destroy();
    // The same hang-up on a JSON path, which passes through the general body cap in app.ts that
    // the photo forms skip.
    const gone = connect(port, '127.0.0.1');
    gone.write(head(1000) + '{"m":"');
    await new Promise((r) => setTimeout(r, 50));
    gone.destroy();
    // Longer than the idle time of 300 ms, so a late drop would also have been logged before the
    // logs are read.
    await new Promise((r) => setTimeout(r, 400));

    // The service still answers, and nothing was logged as a fault.
    const ok = await fetch(`http://127.0.0.1:${port}${NAMESPACE}/config`);
    assert.equal(ok.status, 200);
    // Matches stack traces, internal_error and the "error " prefix that onError in app.ts writes.
    // Other log lines are allowed, and comparing with [] shows the offending lines on failure.
    assert.deepEqual(
      s.logs.filter((l) => /\n\s+at |internal_error|^error /.test(l)),
      [],
    );
  } finally {
    // In finally, because a failed assertion would otherwise leave the server listening and the
    // test process alive.
    server.close();
    s.close();
  }
});

test('a body fed a byte at a time meets its deadline (408, connection closed), JSON or photo form', async () => {
  // The deadline: 400 ms plus the size limit at a rate that makes that part small.
  const s = makeService({ bodyDeadlineMs: 400, bodyMinRate: 1 << 30 });
  const rider = await s.makeRider();
  // The idle limit of 10 s is beyond the 4 s wait below, so an early close cannot come from
  // idleness.
  const { server, port } = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 10_000 });
  try {
    const cases: [string, string, string][] = [
      ['JSON', `${NAMESPACE}/me/password`, 'application/json'],
      ['photo form', `${NAMESPACE}/me/profile`, 'multipart/form-data; boundary=x'],
    ];
    for (const [what, path, type] of cases) {
      const sock = connect(port, '127.0.0.1');
      sock.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basicHeader(rider)}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: 5000\r\n\r\n`,
      );
      // One byte every 50 ms: never idle, never done.
      const drip = setInterval(() => sock.writable && sock.write('a'), 50);
      const started = Date.now();
      // At a byte per 50 ms, 4 s carries about 80 of the 5000 declared bytes, so the body cannot
      // complete and the server has to end it.
      const end = await waitClose(sock, 4000);
      clearInterval(drip);
      assert.ok(end.closed, `${what}: still open after 4 s`);
      assert.ok(Date.now() - started < 3000, what);
      assert.match(end.data, /^HTTP\/1\.1 408/, what);
    }
    assert.equal((await fetch(`http://127.0.0.1:${port}${NAMESPACE}/config`)).status, 200);
  } finally {
    server.close();
    s.close();
  }
});

test('one address keeps a bounded number of connections open; others are still served', async () => {
  const s = makeService();
  // The long idle limit keeps idle drops out of the count: within the 800 ms below, closes come
  // from the cap of 4 per address.
  const { server, port } = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 10_000, perAddress: 4 });
  try {
    const socks = Array.from({ length: 10 }, () => connect(port, '127.0.0.1'));
    // The waits start before the writes, so that a socket closed at once already has its close and
    // error listeners.
    const ends = socks.map((sock) => waitClose(sock, 800));
    for (const sock of socks) sock.write(`POST ${NAMESPACE}/me/password HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{`);
    const closed = (await Promise.all(ends)).filter((e) => e.closed).length;
    // 10 connections less the 4 allowed leaves 6 closed.
    assert.equal(closed, 6);
    // When some go, room is made again.
    for (const sock of socks) sock.destroy();
    // Gives the server time to notice the closed sockets, since the fetch comes from the same
    // address and needs a free place.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await fetch(`http://127.0.0.1:${port}${NAMESPACE}/config`)).status, 200);
  } finally {
    server.close();
    s.close();
  }
});

test('a path the app cannot take (encoded dot segments) is answered in the error form, with nosniff', async () => {
  const s = makeService();
  const { server, port } = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 10_000 });
  try {
    // Sent over a raw socket because fetch would normalise these paths first: it resolves %2e%2e
    // as a dot segment and turns the backslash into a slash.
    for (const path of ['/%2e%2e/%2e%2e/etc/passwd', '/wp-json/vlx/v1/%2E%2e/config', '/a\\b']) {
      const sock = connect(port, '127.0.0.1');
      sock.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      const { data } = await waitClose(sock, 3000);
      // The head ends at the first blank line. The JSON.parse below relies on the body arriving
      // unchunked, as chunk sizes would break it.
      const [head, body] = data.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 400/, path);
      assert.match(head, /x-content-type-options: nosniff/i, path);
      assert.match(head, /content-type: application\/json/i, path);
      assert.equal(JSON.parse(body).data.status, 400, path);
    }
  } finally {
    server.close();
    s.close();
  }
});

test('callers who hang up are counted and summed up in one line, not logged one by one', async () => {
  const s = makeService();
  const rider = await s.makeRider();
  const { server, port } = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 10_000 });
  try {
    for (let i = 0; i < 30; i++) {
      const sock = connect(port, '127.0.0.1');
      sock.write(
        `POST ${NAMESPACE}/bookings/1/messages HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${basicHeader(rider)}\r\n` +
          `Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"m":"`,
      );
      // Time for the request to reach the app; a caller gone sooner might not be counted, and the
      // totals below expect all 30.
      await new Promise((r) => setTimeout(r, 10));
      sock.destroy();
    }
    await new Promise((r) => setTimeout(r, 300));
    // Marks where the log stands, so that the slice below holds only what writeGoneSummary adds.
    const before = s.logs.length;
    assert.ok(before <= 1, `${before} lines for 30 callers who left`);
    writeGoneSummary(s.ctx);
    const summary = s.logs.slice(before);
    assert.equal(summary.length, 1);
    assert.match(summary[0], /^30 requests ended by callers who left/);
    // The callers are grouped by method and full path, as noteGone receives them in app.ts; all 30
    // used the same one.
    assert.match(summary[0], /POST \/wp-json\/vlx\/v1\/bookings\/1\/messages ×30/);
  } finally {
    server.close();
    s.close();
  }
});
