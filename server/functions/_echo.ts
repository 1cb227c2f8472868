import type { FunctionContext } from '../dev/functions.ts';

/** A sample for tests: answers with the JSON body it got and the caller's account id. */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  let body: unknown = null;
  const text = await req.text();
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      return Response.json({ error: 'body is not JSON' }, { status: 400 });
    }
  }
  return Response.json({ echo: body, uid: ctx.caller?.sub ?? null });
}
