/*
 * Builds an OpenAPI 3.1 description of the server from its route declarations, so the document
 * follows the routes without a second list to maintain. Each declaration, API routes first and
 * control routes after, passes through one function that derives its parameters, request body and
 * replies from the flags and schemas it carries. Small helpers supply the reply shapes shared by
 * the routes. The sentences about limits, such as 1 MB or 20 levels, are fixed text here and must
 * be edited by hand when a limit changes.
 */
import type { RouteDef } from './http.ts';
import { RECORDS, type JsonSchema } from './schema.ts';
import { acceptOf, acceptText, pixelsText } from './uploads.ts';

/**
 * The constant true in "success" keeps this shape apart from ErrorEnvelope, where it is false, so
 * a reply can match only one branch of the oneOf built below. Without a data schema, "data" is
 * still required but must be null.
 */
const envelope = (data: JsonSchema | undefined): JsonSchema => ({
  type: 'object',
  properties: {
    success: { type: 'boolean', const: true },
    data: data ?? { type: 'null' },
    errors: { type: 'array', items: { type: 'string' } },
  },
  required: ['success', 'data', 'errors'],
});

/**
 * Refers to the ErrorEnvelope schema by name, so buildOpenApi must keep that name under
 * components.schemas.
 */
const errorReply = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } },
});

/**
 * OpenAPI demands that a path parameter be required, so the "?" of an optional one is matched and
 * dropped: "/files/:id/:fileName?" gives id and fileName, both required. A name the schema does
 * not describe is taken as a string.
 */
function pathParams(url: string, schema: JsonSchema | undefined) {
  const names = [...url.matchAll(/:(\w+)\??/g)].map((m) => m[1]);
  return names.map((name) => ({
    name,
    in: 'path',
    required: true,
    schema: schema?.properties?.[name] ?? { type: 'string' },
  }));
}

function operation(def: RouteDef) {
  // The operationId joins method and URL in camel case: each run of other characters goes and the
  // character after it is capitalised, so GET "/loans/:loan_id/pay" becomes getLoansLoanIdPay.
  // OpenAPI wants these ids unique, so two URLs of one method must differ in more than
  // punctuation.
  const op: Record<string, unknown> = {
    tags: [def.tag],
    summary: def.summary,
    operationId: `${def.method.toLowerCase()}${def.url.replace(/[^A-Za-z0-9]+(\w)?/g, (_m, c: string | undefined) => (c ? c.toUpperCase() : ''))}`,
  };
  // OpenAPI allows keys of one's own only with the "x-" prefix.
  if (def.extension) {
    op['x-extension'] = true;
    op.description = `An extension of the lending interface: ${def.extension}`;
  }
  // An open route says so: no token is read.
  op.security = def.auth ? [{ bearer: [] }] : [];
  const parameters: unknown[] = [
    ...pathParams(def.url, def.params),
    ...Object.entries(def.query?.properties ?? {}).map(([name, schema]) => ({
      name,
      in: 'query',
      required: (def.query?.required ?? []).includes(name),
      schema,
    })),
  ];
  // Control routes are documented without the locale header.
  if (!def.control)
    parameters.push({
      name: 'App-Locale',
      in: 'header',
      required: false,
      schema: { type: 'string', enum: ['en', 'es'] },
      description: 'language of the error texts (default es)',
    });
  if (def.idempotent) {
    parameters.push({
      name: 'Idempotency-Key',
      in: 'header',
      required: false,
      schema: { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' },
      description:
        'one key per intent, made by the client (a random UUID); a retry sends the same key. The first successful reply is kept ' +
        'with the key for 24 hours (per borrower; per key alone for the open registration): a repeat with the same request gets that reply ' +
        'again, marked "Idempotent-Replayed: true", without acting; the same key with a different request gets 422. A refusal is not kept.',
    });
  }
  op.parameters = parameters;
  if (def.body) op.requestBody = { required: true, content: { 'application/json': { schema: def.body } } };
  if (def.multipart) {
    // A copy, because the file parts are added to this object below and would otherwise end up in
    // the route's own declaration.
    const properties: Record<string, JsonSchema> = { ...def.multipart.fields };
    for (const [name, f] of Object.entries(def.multipart.files)) {
      const file: JsonSchema = {
        type: 'string',
        format: 'binary',
        description: `${f.description}; ${acceptText(acceptOf(f))}, recognised by its content${acceptOf(f) === 'pdf' ? '' : `; a picture of at most ${pixelsText(f.maxPixels)}`}`,
      };
      // A part that may be repeated is described as an array whose items are single files.
      properties[name] = f.multiple ? { type: 'array', items: file } : file;
    }
    const required = [
      ...def.multipart.requiredFields,
      ...Object.entries(def.multipart.files)
        .filter(([, f]) => f.required)
        .map(([n]) => n),
    ];
    op.requestBody = {
      required: true,
      content: { 'multipart/form-data': { schema: { type: 'object', properties, required } } },
    };
  }
  const responses: Record<string, unknown> = {};
  // The first matching kind decides the 200 reply: a file, then a control route's bare reply, then
  // an envelope that is always a success, then one that may be a refusal. The declared text is
  // split on commas and "or", so "image/png, image/jpeg or application/pdf" gives three content
  // types; the filter drops the empty piece that ", or " leaves.
  if (def.file) {
    const types = def.file
      .split(/,| or /)
      .map((t) => t.trim())
      .filter(Boolean);
    responses['200'] = {
      description: 'the file',
      content: Object.fromEntries(types.map((t) => [t, { schema: { type: 'string', format: 'binary' } }])),
    };
  } else if (def.control) {
    responses['200'] = {
      description: 'done',
      content: { 'application/json': { schema: def.reply ?? { type: 'object' } } },
    };
  } else if (def.neverRefused) {
    responses['200'] = { description: 'done', content: { 'application/json': { schema: envelope(def.reply) } } };
  } else {
    // A refusal also travels with status 200, so the client has to look at "success" and not at
    // the status alone.
    responses['200'] = {
      description: 'accepted ("success" true with "data"), or refused ("success" false with the reasons in "errors")',
      content: {
        'application/json': {
          schema: { oneOf: [envelope(def.reply), { $ref: '#/components/schemas/ErrorEnvelope' }] },
        },
      },
    };
  }
  const posts = def.method === 'POST';
  if (def.body)
    responses['400'] = errorReply(
      def.idempotent
        ? 'the body is not JSON, not valid UTF-8, holds a lone surrogate or nests deeper than 20 levels, or a malformed Idempotency-Key header'
        : 'the body is not JSON, not valid UTF-8, holds a lone surrogate or nests deeper than 20 levels',
    );
  else if (def.multipart)
    responses['400'] = errorReply(
      def.idempotent
        ? 'the body is not a readable multipart form (no boundary, cut off, or not a form), or a malformed Idempotency-Key header'
        : 'the body is not a readable multipart form (no boundary, cut off, or not a form)',
    );
  else if (def.idempotent) responses['400'] = errorReply('a malformed Idempotency-Key header');
  // Adds to the 200 reply made above, so this has to stay after the branches that set it.
  if (def.idempotent) {
    (responses['200'] as Record<string, unknown>).headers = {
      'Idempotent-Replayed': {
        description: '"true" on the kept reply to a repeated Idempotency-Key; absent when the request ran',
        schema: { type: 'string', enum: ['true'] },
      },
    };
  }
  if (def.auth) responses['401'] = errorReply('missing, unknown, revoked or expired token');
  if (def.control) responses['403'] = errorReply('the Host header is not the loopback address or localhost');
  // These parameter names are taken to point at a stored record. A route that looks one up under
  // another name, or from its body, gets a 404 in the document only if it declares "finds", which
  // also words the message.
  const namesRecord = ['id', 'loan_id', 'fileName'].some((name) => def.params?.properties?.[name] !== undefined);
  if (namesRecord || def.finds) responses['404'] = errorReply(`no such ${def.finds ?? 'record'} of the caller`);
  if (posts && (def.body || def.multipart))
    responses['408'] = errorReply(
      'the request, headers and body, did not arrive within the time limit (SANDBOX_REQUEST_TIMEOUT; headers within SANDBOX_HEADERS_TIMEOUT)',
    );
  if (def.body) responses['413'] = errorReply('the body is larger than 1 MB');
  if (posts && (def.body || def.multipart))
    responses['415'] = errorReply(
      def.multipart
        ? 'the body is not multipart/form-data'
        : 'the body is not JSON (text/plain included), or is JSON declared in a charset other than UTF-8',
    );
  if (def.params || def.body || def.multipart || def.query) {
    responses['422'] = errorReply(
      def.idempotent
        ? 'the request does not have the documented fields and types, or its Idempotency-Key was used for a different request'
        : 'the request does not have the documented fields and types',
    );
  }
  if (def.tooMany) responses['429'] = errorReply(def.tooMany);
  responses['500'] = errorReply('a fault of the sandbox, or one injected through the control API');
  op.responses = responses;
  return op;
}

/** The OpenAPI 3.1 document of the routes, built from their declarations. */
export function buildOpenApi(api: RouteDef[], control: RouteDef[]) {
  // Methods on the same URL share one path entry, hence the entry is created only when absent. The
  // same method and URL declared twice would keep the later one, and control routes come last.
  const paths: Record<string, Record<string, unknown>> = {};
  for (const def of [...api, ...control]) {
    // Uses the same pattern as pathParams, so "/loans/:id?" becomes "/loans/{id}" and the braces
    // hold the names listed as parameters.
    const p = def.url.replace(/:(\w+)\??/g, '{$1}');
    paths[p] ??= {};
    paths[p][def.method.toLowerCase()] = operation(def);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Nuvik sandbox lending server',
      version: '1.0.0',
      description:
        'The lending interface as the sandbox serves it for development, demos and end-to-end tests. Not the production server. The /__sandbox/ control routes exist only with SANDBOX_CONTROL=1, answer only requests addressed to 127.0.0.1 or localhost, and are listed at /openapi.json only while they are on. On every path, a header block over 16 KB is answered 431 and headers that take longer than SANDBOX_HEADERS_TIMEOUT 408.',
      license: {
        name: 'Proprietary: the Nuvik App repository, for its own development and tests',
        identifier: 'LicenseRef-Nuvik-Proprietary',
      },
    },
    servers: [{ url: 'http://127.0.0.1:8787' }],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      schemas: {
        ...RECORDS,
        ErrorEnvelope: {
          type: 'object',
          properties: {
            success: { type: 'boolean', const: false },
            data: { type: 'null' },
            errors: { type: 'array', items: { type: 'string' } },
          },
          required: ['success', 'data', 'errors'],
        },
      },
    },
    paths,
  };
}
