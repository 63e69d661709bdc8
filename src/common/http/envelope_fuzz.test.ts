/*
 * Feeds generated HTTP-200 bodies through the real provider and a local server, and checks that
 * nothing but a well-formed result or an EnvelopeError comes out. Each run puts its body in a
 * shared variable, which the server reads when the request arrives. The runs must therefore follow
 * one another, as the awaited property ensures.
 */
import fc from 'fast-check';

import { NetworkEngine } from '@/common/engine/network_engine';
import { EnvelopeError } from '@/common/http/envelope';
import { HttpProvider } from '@/common/http/http_provider';
import { type Loopback, sendText, startLoopback } from '@/test_support/loopback_server';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

interface Answer {
  type: string;
  text: string;
  /** For an envelope object: whether its status value means success. */
  success?: boolean;
}

/**
 * Mixes the three accepted values with near misses such as "0", "200", 200.5 and [0], which a
 * loose comparison could let through.
 */
const statusValue = fc.oneof(
  fc.constantFrom<unknown>('0000', 200, 0, '0', '200', null, -1, 1, '', true, 200.5, [0], { code: 0 }),
  fc.jsonValue(),
);
const envelope: fc.Arbitrary<Answer> = fc
  .record(
    {
      code: statusValue,
      error_code: statusValue,
      errno: statusValue,
      msg: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.jsonValue()),
      data: fc.jsonValue(),
    },
    { requiredKeys: [] },
  )
  .map((body) => {
    // Works out the expected outcome from the object before it becomes text: { code: null,
    // error_code: 0 } gives 0, so success is true.
    const value = body.code ?? body.error_code ?? body.errno;
    return {
      type: 'application/json',
      text: JSON.stringify(body),
      success: value === '0000' || value === 200 || value === 0,
    };
  });
const oddBody: fc.Arbitrary<Answer> = fc.oneof(
  envelope,
  fc.jsonValue().map((value) => ({ type: 'application/json', text: JSON.stringify(value) ?? '' })),
  fc.string().map((text) => ({ type: 'text/plain', text })),
  fc.string().map((text) => ({ type: 'application/json', text })),
  fc.string().map((text) => ({ type: 'text/html', text: `<html><body>${text}</body></html>` })),
  fc.constantFrom<Answer>(
    { type: 'application/json', text: `{"code":200,"data":"${'长'.repeat(300_000)}"}`, success: true },
    { type: 'text/plain', text: 'x'.repeat(2_000_000) },
    { type: 'application/json', text: '\u0000\uFFFF' },
    { type: 'application/json', text: '[]' },
    { type: 'application/octet-stream', text: '\u00ff\u00fe' },
  ),
);

let server: Loopback;
let provider: HttpProvider;
let next: Answer;

beforeAll(async () => {
  server = await startLoopback((_, res) => sendText(res, 200, next.text, next.type));
  provider = new HttpProvider(new NetworkEngine({ baseURL: server.url }));
});
afterAll(() => server.close());

it('turns any 200 body into an HttpResult or an EnvelopeError, nothing else', async () => {
  await fc.assert(
    fc.asyncProperty(oddBody, async (answer) => {
      next = answer;
      let outcome: unknown;
      try {
        outcome = await provider.requestNetResult(`${server.url}/fuzz`);
      } catch (error) {
        // An envelope with, say, a numeric msg ends here, so its success flag is not compared.
        expect(error).toBeInstanceOf(EnvelopeError);
        return;
      }
      const result = outcome as { code: unknown; msg: unknown };
      expect([0, -1]).toContain(result.code);
      expect(typeof result.msg).toBe('string');
      // Bodies without a flag are checked for shape only.
      if (answer.success !== undefined) expect(result.code === 0).toBe(answer.success);
    }),
    { seed: 20240611, numRuns: 200 },
  );
});
