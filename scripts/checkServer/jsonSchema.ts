// A validator for the part of JSON Schema (2020-12, as OpenAPI 3.1 uses it) that the
// contract document is written in: $ref to its components, type, const, enum, properties,
// required, items, anyOf, allOf and pattern. Other keywords are annotations here.
// Self-contained, so that the stand-in's tests can use it too.

export interface SchemaError {
  /** JSON path of the value, e.g. `data.data[3].warehouse_id`. */
  path: string;
  message: string;
}

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

function hasType(v: unknown, type: unknown): boolean {
  const actual = typeOf(v);
  return actual === type || (type === 'number' && actual === 'integer');
}

const child = (path: string, step: string | number) =>
  typeof step === 'number' ? `${path}[${step}]` : path === '' ? step : `${path}.${step}`;

/** Every way `value` breaks `schema`; empty when it fits. `root` resolves `$ref`s. */
export function validate(schema: unknown, value: unknown, root: unknown, path = ''): SchemaError[] {
  if (!isPlain(schema)) return [];
  const errors: SchemaError[] = [];
  const fail = (message: string) => errors.push({ path, message });

  if (typeof schema.$ref === 'string') {
    const target = schema.$ref
      .replace(/^#\//, '')
      .split('/')
      .reduce<unknown>((node, key) => (isPlain(node) ? node[key] : undefined), root);
    if (target === undefined) fail(`unresolved ${schema.$ref}`);
    else errors.push(...validate(target, value, root, path));
  }
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!types.some((t) => hasType(value, t))) {
      fail(`is ${typeOf(value)}, expected ${types.join(' or ')}`);
      return errors;
    }
  }
  if ('const' in schema && value !== schema.const) fail(`is not ${JSON.stringify(schema.const)}`);
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) fail('is not one of its values');
  if (typeof schema.pattern === 'string' && typeof value === 'string') {
    if (!new RegExp(schema.pattern, 'u').test(value))
      fail(`"${value}" does not match ${schema.pattern}`);
  }
  if (isPlain(value)) {
    for (const key of Array.isArray(schema.required) ? schema.required : []) {
      if (typeof key === 'string' && !(key in value))
        errors.push({ path: child(path, key), message: 'is missing' });
    }
    if (isPlain(schema.properties)) {
      for (const [key, inner] of Object.entries(schema.properties)) {
        if (key in value) errors.push(...validate(inner, value[key], root, child(path, key)));
      }
    }
  }
  if (Array.isArray(value) && schema.items !== undefined) {
    value.forEach((item, i) => errors.push(...validate(schema.items, item, root, child(path, i))));
  }
  if (Array.isArray(schema.allOf)) {
    for (const part of schema.allOf) errors.push(...validate(part, value, root, path));
  }
  if (Array.isArray(schema.anyOf)) {
    const tries = schema.anyOf.map((part) => validate(part, value, root, path));
    if (!tries.some((t) => t.length === 0)) {
      // The alternative that got furthest explains the failure best; one whose `const`
      // (such as `success` true or false) does not match is the wrong alternative.
      const best = tries.reduce((a, b) => (score(b) > score(a) ? b : a), tries[0] ?? []);
      errors.push(...(best.length > 0 ? best : [{ path, message: 'fits no alternative' }]));
    }
  }
  return errors;
}

function score(errors: readonly SchemaError[]): number {
  const depth = Math.max(0, ...errors.map((e) => e.path.split(/[.[]/).length));
  return errors.some((e) => e.message.startsWith('is not ')) ? depth - 1000 : depth;
}
