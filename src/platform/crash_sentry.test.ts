/*
 * Runs the real Sentry SDK against a local HTTP server and inspects what actually leaves the
 * process. The server collects request bodies in one shared array, which the later tests empty
 * before reporting. The first test opens the port that the others read, so they depend on it
 * having run.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as Sentry from '@sentry/browser';
import { afterAll, expect, it } from 'vitest';
import { maskDeep } from '../utils/mask_secrets';
import { SentryCrashReporter } from './crash_sentry';

/**
 * One entry per request: the path on the first line, the body after it.
 */
const received: string[] = [];
const server = createServer((request: IncomingMessage, response) => {
  let body = '';
  request.on('data', (chunk) => {
    body += chunk;
  });
  request.on('end', () => {
    received.push(`${request.url}\n${body}`);
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
  });
});

afterAll(async () => {
  // The SDK is closed before the server, so anything it still sends finds the port open.
  await Sentry.close();
  server.close();
});

it('sends a captured error and message to the DSN with the context and the release given', async () => {
  // Port 0 lets the system pick a free one, read back from the server's address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const reporter = new SentryCrashReporter();
  await reporter.start({
    dsn: `http://publickey@127.0.0.1:${port}/7`,
    tracesSampleRate: 1.0,
    release: '1.4.2',
  });
  reporter.captureException(new Error('SQL ERROR: no such table'), { sql: 'SELECT * FROM x' });
  reporter.captureMessage('TAVRIN API ERROR');
  // Sending is asynchronous; flush waits up to two seconds for it before the bodies are read.
  await Sentry.flush(2000);
  const all = received.join('\n');
  // The project number at the end of the DSN becomes part of the request path, here 7.
  expect(received[0]).toMatch(/^\/api\/7\/envelope\//);
  expect(all).toContain('SQL ERROR: no such table');
  expect(all).toContain('SELECT * FROM x');
  expect(all).toContain('TAVRIN API ERROR');
  // the app's version names the build the report came from
  expect(all).toContain('"release":"1.4.2"');
});

it('every event leaves through the scrub: messages, extras and exceptions masked', async () => {
  const { port } = server.address() as AddressInfo;
  const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';
  const reporter = new SentryCrashReporter();
  await reporter.start({
    dsn: `http://publickey@127.0.0.1:${port}/8`,
    tracesSampleRate: 1.0,
    // Replacing in the serialised event reaches the digest at whatever depth it sits, in messages
    // and extras alike.
    scrub: (event) => JSON.parse(JSON.stringify(event).split(DIGEST).join('***')),
  });
  // Emptied in place, because the server's handler pushes to this same array.
  received.length = 0;
  reporter.captureException(new Error(`bad pin ${DIGEST}`), { row: DIGEST });
  reporter.captureMessage(`digest ${DIGEST}`);
  await Sentry.flush(2000);
  const all = received.join('\n');
  expect(all).toContain('bad pin ***');
  expect(all).toContain('digest ***');
  expect(all).not.toContain(DIGEST);
});

it("an error's cause and the breadcrumbs leave through the masker", async () => {
  const { port } = server.address() as AddressInfo;
  const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';
  const scrubbed: string[] = [];
  const reporter = new SentryCrashReporter();
  await reporter.start({
    dsn: `http://publickey@127.0.0.1:${port}/9`,
    tracesSampleRate: 1.0,
    scrub: (event) => {
      // The one hook receives both kinds; a breadcrumb is told apart by its category key.
      scrubbed.push('category' in (event as object) ? 'breadcrumb' : 'event');
      return maskDeep(event);
    },
  });
  received.length = 0;
  Sentry.addBreadcrumb({ category: 'console', message: `pin=${DIGEST}`, data: { PosPin: '4321' } });
  // The cause is an error of its own, so masking only the outer message would let its digest
  // through.
  reporter.captureException(new Error('SQL ERROR', { cause: new Error(`"pin_digest":"${DIGEST}"`) }));
  await Sentry.flush(2000);
  const all = received.join('\n');
  // The breadcrumb is scrubbed when added, ahead of the event that later carries it.
  expect(scrubbed.slice(0, 2)).toEqual(['breadcrumb', 'event']);
  expect(all).toContain('SQL ERROR');
  expect(all).toContain('pin=***');
  expect(all).toContain('pin_digest');
  // the PIN as a whole value: its four digits alone turn up by chance in ids and timestamps
  for (const secret of [DIGEST, '"4321"']) expect(all).not.toContain(secret);
  // the reporter's own ids reach it as they were
  expect(received[0]).toMatch(/"event_id":"[\da-f]{32}"/);
});
