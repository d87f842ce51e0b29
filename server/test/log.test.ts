/*
 * Checks where ServerLog sends its output: its own messages go to the given line writer with a
 * prefix, and Fastify's JSON lines are split by level between that writer and standard output.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ServerLog } from '../src/log.js';

describe('the server log', () => {
  it('writes its warnings as one plain line each, and gives Fastify no logger unless requests are logged', () => {
    const lines: string[] = [];
    const log = new ServerLog((line) => lines.push(line));
    log.error('GET /api/user/:id failed: boom');
    assert.deepEqual(lines, ['[kelvora] GET /api/user/:id failed: boom']);
    assert.equal(log.requests(false), false);
  });

  it("sends Fastify's request lines to standard output and its warnings and errors to its own lines", (t) => {
    const lines: string[] = [];
    const log = new ServerLog((line) => lines.push(line));
    const options = log.requests(true) as { level: string; stream: { write: (line: string) => void } };
    assert.equal(options.level, 'info');
    // Replaced only while the three lines are written, and restored before the asserts so that the
    // test runner can print again. The recorded calls stay readable.
    const out = t.mock.method(process.stdout, 'write', () => true);
    const request =
      '{"level":30,"time":1,"reqId":"req-1","req":{"method":"GET","url":"/api/video"},"msg":"incoming request"}\n';
    // In Fastify's log, 30 is info, 40 a warning and 50 an error. Only the first passes through
    // unchanged; the error's own message is appended, giving "request errored: boom".
    options.stream.write(request);
    options.stream.write('{"level":40,"time":2,"msg":"stream payload does not end properly"}\n');
    options.stream.write('{"level":50,"time":3,"err":{"type":"Error","message":"boom"},"msg":"request errored"}\n');
    out.mock.restore();
    assert.deepEqual(
      out.mock.calls.map((c) => c.arguments[0]),
      [request],
    );
    assert.deepEqual(lines, ['[kelvora] stream payload does not end properly', '[kelvora] request errored: boom']);
  });
});
