// The server's handling of connections: bodies that never arrive, callers who
// hang up halfway.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { test } from 'node:test';
import { NAMESPACE } from './app';
import { listen } from './server';
import { basicHeader, makeService } from './testing';

function waitClose(sock: ReturnType<typeof connect>, limitMs: number): Promise<{ closed: boolean; data: string }> {
  return new Promise((resolve) => {
    let data = '';
    sock.on('data', (d) => (data += d));
    const timer = setTimeout(() => resolve({ closed: false, data }), limitMs);
    sock.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, data });
    });
    sock.on('error', () => undefined);
  });
}

test('a body that stops arriving is dropped after the idle time, and a caller who hangs up is no logged fault', async () => {
  const s = makeService();
  const rider = await s.makeRider();
  const { server, port } = await listen(s.app, { host: '127.0.0.1', port: 0, idleMs: 300 });
  try {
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
    await new Promise((r) => setTimeout(r, 50));
    form.destroy();
    const gone = connect(port, '127.0.0.1');
    gone.write(head(1000) + '{"m":"');
    await new Promise((r) => setTimeout(r, 50));
    gone.destroy();
    await new Promise((r) => setTimeout(r, 400));

    // The service still answers, and nothing was logged as a fault.
    const ok = await fetch(`http://127.0.0.1:${port}${NAMESPACE}/config`);
    assert.equal(ok.status, 200);
    assert.deepEqual(
      s.logs.filter((l) => /\n\s+at |internal_error|^error /.test(l)),
      [],
    );
  } finally {
    server.close();
    s.close();
  }
});
