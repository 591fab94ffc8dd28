/*
 * Walks the contract's endpoints and turns their shapes into JSON Schema inside one document.
 * `operation` builds an endpoint's parameters, body and responses; below it `shapeSchema`,
 * `objectSchema` and `fieldSchema` call one another down to plain values. A single `names` map
 * runs through the walk: a named shape is stored there once and referred to by `$ref`, so the
 * components are complete only after the last endpoint. The `fails` text travels along to say what
 * a bad value costs, until a named shape puts a general one in its place.
 */
import { type Endpoint, ENDPOINTS } from './contract';
import { type Field, kindWords, type ObjectShape, type Shape, type ValueKind } from './shape';

// The OpenAPI 3.1 document of the contract, generated from the same shapes the check
// judges replies by; docs/openapi.json is its output (npm run contract:docs).

export type Schema = { [key: string]: unknown };

/** Decimal text as the app's amount conversion reads it, white space around allowed. */
export const DECIMAL_PATTERN = '^\\s*[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][+-]?\\d+)?\\s*$';
/** ISO 8601 date or date-time as the app reads it: dashes optional, "T" or a space, zone optional. */
export const DATE_TIME_PATTERN =
  '^\\d{4}-?\\d{2}-?\\d{2}(?:[T ]\\d{2}(?::?\\d{2}(?::?\\d{2}(?:[.,]\\d+)?)?)?(?:\\s?(?:Z|z|[+-]\\d{2}(?::?\\d{2})?))?)?$';

function valueSchema(kind: ValueKind): Schema {
  switch (kind) {
    case 'integer':
      return { type: 'integer' };
    case 'number':
      return { type: 'number' };
    case 'text':
      return { type: 'string' };
    case 'boolean':
      return { type: 'boolean' };
    case 'amount':
      // `12.5` and `"12.50"` both fit; `"1,500.00"` does not, as the pattern has no place for a
      // comma.
      return { anyOf: [{ type: 'number' }, { type: 'string', pattern: DECIMAL_PATTERN }] };
    case 'date-time':
      // A pattern instead of `format: date-time`, whose RFC 3339 form needs a time and a zone and
      // so excludes a plain `2025-03-07`. It checks digits and separators only, so month 13
      // passes.
      return { type: 'string', pattern: DATE_TIME_PATTERN };
    case 'any':
      return {};
  }
}

/** What a failing value of a shared record does, wherever the record is read. */
const RECORD_FAILS = 'the record cannot be built, and the load (or sign-in) that reads it fails';

function effectText(effect: Field['missing'], field: Field, fails: string): string {
  if (effect === 'fails') return fails;
  if (effect === 'accepted') return `accepted: ${field.none ?? 'none'}`;
  return `the screen would ${field.otherwise ?? 'draw a stand-in'}`;
}

export function fieldSchema(field: Field, names: Map<string, Schema>, fails: string): Schema {
  const schema = shapeSchema(field.shape, names, fails);
  const annotated: Schema = {
    ...schema,
    description: kindWords(field.shape),
    'x-when-missing': effectText(field.missing, field, fails),
    'x-when-wrong': effectText(field.wrong, field, fails),
  };
  if (field.missing !== 'accepted') return annotated;
  // Null means "none" wherever a missing value is accepted.
  return { anyOf: [schema, { type: 'null' }], ...withoutSchema(annotated, schema) };
}

/**
 * Leaves only the annotations. A `type: 'integer'` kept beside the new `anyOf` would still refuse
 * null, and an amount's own `anyOf`, spread last, would overwrite the one with null in it.
 */
function withoutSchema(annotated: Schema, schema: Schema): Schema {
  const rest: Schema = {};
  for (const [key, v] of Object.entries(annotated)) if (!(key in schema)) rest[key] = v;
  return rest;
}

function objectSchema(shape: ObjectShape, names: Map<string, Schema>, fails: string): Schema {
  const properties: Schema = {};
  const required: string[] = [];
  for (const [key, field] of Object.entries(shape.fields)) {
    properties[key] = fieldSchema(field, names, fails);
    if (field.missing !== 'accepted') required.push(key);
  }
  const schema: Schema = { type: 'object', properties };
  if (required.length > 0) schema.required = required;
  // Each group asks for at least one of its keys, and every group must be met. It becomes `anyOf`,
  // not JSON Schema's `oneOf`, so a reply with two keys of a group still fits. Branches use the
  // bare shape without the null alternative, so a text key holding null does not satisfy its
  // group.
  if (shape.oneOf) {
    schema.allOf = shape.oneOf.map((group) => ({
      anyOf: group.map((key) => {
        const inner = shape.fields[key];
        return {
          required: [key],
          properties: { [key]: inner ? shapeSchema(inner.shape, names, fails) : {} },
        };
      }),
    }));
  }
  return schema;
}

export function shapeSchema(shape: Shape, names: Map<string, Schema>, fails: string): Schema {
  switch (shape.kind) {
    case 'object': {
      if (shape.name === undefined) return objectSchema(shape, names, fails);
      // The name is the identity: a second shape with the same name would get the first one's
      // definition.
      if (!names.has(shape.name)) {
        // Reserves the name before descending, so a shape that contains itself finds it and gets a
        // `$ref` instead of recursing without end.
        names.set(shape.name, {});
        names.set(shape.name, objectSchema(shape, names, RECORD_FAILS));
      }
      return { $ref: `#/components/schemas/${shape.name}` };
    }
    case 'list':
      return { type: 'array', items: shapeSchema(shape.of, names, fails) };
    case 'page': {
      // Despite its name this is the array schema; it serves as the bare list and again as the
      // object's `data`.
      const items = { type: 'array', items: shapeSchema(shape.of, names, fails) };
      return {
        anyOf: [items, { type: 'object', required: ['data'], properties: { data: items } }],
      };
    }
    default:
      return valueSchema(shape.kind);
  }
}

/** What the app sends: every named key, always. */
function requestSchema(shape: ObjectShape, names: Map<string, Schema>): Schema {
  const properties: Schema = {};
  for (const [key, field] of Object.entries(shape.fields)) {
    // Bypasses `fieldSchema` for the top-level keys: null alternatives and `x-when-` notes
    // describe replies, not what is sent.
    properties[key] = shapeSchema(field.shape, names, '');
  }
  return { type: 'object', required: Object.keys(shape.fields), properties };
}

function replySchema(endpoint: Endpoint, names: Map<string, Schema>): Schema {
  const refused = {
    type: 'object',
    required: ['success'],
    properties: { success: { const: false }, message: { type: 'string' } },
    description: `Refused: ${endpoint.whenRefused}.`,
  };
  if (endpoint.data === undefined) {
    return {
      type: 'object',
      description: 'The app reads nothing of this reply but `success` false.',
    };
  }
  // The `success` constants tell the two branches apart, so a text `"true"` fits neither.
  return {
    anyOf: [
      {
        type: 'object',
        required: ['success', 'data'],
        properties: {
          success: { const: true },
          data: fieldSchema(endpoint.data, names, endpoint.whenFails),
        },
        description: `Taken. A reply the app cannot read: ${endpoint.whenFails}.`,
      },
      refused,
    ],
  };
}

function operation(endpoint: Endpoint, names: Map<string, Schema>): Schema {
  const op: Schema = {
    operationId: endpoint.id,
    summary: endpoint.summary,
    'x-read-by': endpoint.screen,
  };
  if (endpoint.caller !== 'anyone') {
    // `bearer` must match the key under `securitySchemes`. The document sets no security at its
    // top level, so an operation without this is described as needing no token.
    op.security = [{ bearer: [] }];
    op.description = `Called by: ${endpoint.caller === 'signed-in' ? 'any signed-in user' : `the ${endpoint.caller === 'admin' ? 'administrator' : 'driver'} console`}.`;
  }
  if (endpoint.query) {
    // Only `per_page` is marked required, recognised by its name. A parameter with listed `values`
    // becomes a text enum whatever its shape says.
    op.parameters = Object.entries(endpoint.query).map(([name, param]) => ({
      name,
      in: 'query',
      required: name === 'per_page',
      description: param.description,
      schema: param.values
        ? { type: 'string', enum: param.values }
        : shapeSchema(param.shape, names, ''),
    }));
  }
  if (endpoint.body) {
    op.requestBody = {
      required: true,
      content: { 'application/json': { schema: requestSchema(endpoint.body, names) } },
    };
  }
  const responses: Schema = {
    '200': {
      description: 'The envelope: `success`, `data` when it is true, `message` when it is not.',
      content: { 'application/json': { schema: replySchema(endpoint, names) } },
    },
  };
  // For endpoints open to anyone a 401 falls under `default`, just as `statusReason` in judge.ts
  // gives it no special text.
  if (endpoint.caller !== 'anyone') {
    responses['401'] = {
      description: 'The token is missing or no longer valid: the app forgets its stored token.',
    };
  }
  responses.default = {
    description: `Any other status, or a body that is not JSON: ${endpoint.whenFails}.`,
  };
  op.responses = responses;
  return op;
}

/** The whole document. */
export function openApiDocument(): Schema {
  const names = new Map<string, Schema>();
  const paths: Schema = {};
  for (const endpoint of ENDPOINTS) {
    // Endpoints that share a path but not a method join one item; starting afresh would lose the
    // earlier one.
    const item = (paths[endpoint.path] ?? {}) as Schema;
    item[endpoint.method.toLowerCase()] = operation(endpoint, names);
    paths[endpoint.path] = item;
  }
  // Built after the loop because `names` fills during it. Sorting makes the order of the schemas
  // independent of the order of the endpoints.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Zembrik back office, as the Zembrik app reads it',
      version: '1.0.0',
      description:
        "Every endpoint the app calls, what it sends, and each reply key it reads with the kinds it accepts. `x-when-missing` and `x-when-wrong` say what the app does when a key is missing or null, or holds another kind. Keys not named here are the server's own. Generated from the shapes that `npm run check-server` judges replies by.",
    },
    servers: [
      {
        url: 'https://backoffice.example/api',
        description: 'the API base URL the app is built with',
      },
    ],
    paths,
    components: {
      securitySchemes: {
        bearer: { type: 'http', scheme: 'bearer', description: 'The token issued by POST /login.' },
      },
      schemas: Object.fromEntries([...names.entries()].sort(([a], [b]) => a.localeCompare(b))),
    },
  };
}
