import { createPartialResponse } from 'workbox-range-requests';
import { answerRange, contentRange } from './byte-range';

/**
 * The answer to `request` from a cached whole-file response, following its Range header. The
 * library's partial response is used only for a range that is known to be satisfiable, in its
 * plain `bytes=first-last` form: on its own it answers some unsatisfiable ranges with an impossible
 * 206 and some valid ones, or ignorable headers, with 416.
 */
export async function answerFromCache(request: Request, cached: Response): Promise<Response> {
  const body = await cached.blob();
  const size = body.size;
  const answer = answerRange(request.headers.get('range'), size);
  const headers = new Headers(cached.headers);
  if (answer.kind === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      statusText: 'Range Not Satisfiable',
      headers: { 'Content-Range': contentRange(answer, size), 'Content-Length': '0' },
    });
  }
  const whole = new Response(body, { status: 200, statusText: 'OK', headers });
  if (answer.kind === 'whole') return whole;
  const plain = new Request(request.url, { headers: { range: `bytes=${answer.start}-${answer.end}` } });
  return createPartialResponse(plain, whole);
}
