import type {
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
  FastifyServerOptions,
  RouteOptions,
} from 'fastify';
import { dayFromIso } from './data/calendar';
import { normalisedMobile } from './data/profile-contact';
import { isScriptableHeader } from './faults';
import { HttpError, notFound, validationFailed } from './http-errors';
import type { JsonSchema } from './input-rules';
import { runGuard, type Guard } from './member-guard';
import { checkForm, readFormInto, type FormDeclaration } from './uploads';

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;
type Ajv = Parameters<AjvPlugin>[0];

interface CrossFieldIssue {
  /** The field the message stands under. */
  readonly field: string;
  /** The fields it is about: it is told only while none of them has a message of its own. */
  readonly involves: readonly string[];
  readonly message?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Left out, null or an empty text: all read as a field not sent. */
const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Checked input as a handler reads it: without the fields sent null or empty. The request
 * itself keeps them, as sent (only its texts are trimmed), for whatever looks at it first.
 */
export function withoutBlanks<T>(input: T): T {
  if (!isObject(input)) return input;
  return Object.fromEntries(Object.entries(input).filter(([, value]) => !isBlank(value))) as T;
}

const propertiesOf = (schema: unknown): Record<string, unknown> =>
  isObject(schema) && isObject(schema.properties) ? schema.properties : {};

/** A check over two fields of an object, told under one of them. */
function crossField<S>(
  keyword: string,
  check: (schema: S, data: Record<string, unknown>) => CrossFieldIssue | undefined,
) {
  const validate = Object.assign(
    (schema: S, data: unknown): boolean => {
      const issue = isObject(data) ? check(schema, data) : undefined;
      validate.errors = issue === undefined ? [] : [{ keyword, params: { ...issue } }];
      return issue === undefined;
    },
    { errors: [] as { keyword: string; params: Record<string, unknown> }[] },
  );
  return validate;
}

function coordinateFormat(bound: number) {
  return (text: string): boolean => {
    const value = Number(text);
    return (
      /^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text) && Number.isFinite(value) && Math.abs(value) <= bound
    );
  };
}

/** Our keywords and formats, in the validator the server compiles every route's schema with. */
function inputKeywords(ajv: Ajv): Ajv {
  ajv.addVocabulary(['x-text', 'x-message', 'x-messages']);
  ajv.addKeyword({
    keyword: 'x-tidy',
    schemaType: 'boolean',
    modifying: true,
    // Before anything reads a field, including the conditions on the whole object.
    before: 'const',
    validate: (_schema: boolean, data: unknown, parentSchema?: JsonSchema): boolean => {
      if (!isObject(data)) return true;
      const rules = propertiesOf(parentSchema);
      for (const [name, value] of Object.entries(data)) {
        const kind = isObject(rules[name]) ? rules[name]['x-text'] : undefined;
        if (typeof value === 'string' && kind === 'trim') data[name] = value.trim();
      }
      return true;
    },
  });
  ajv.addKeyword({
    keyword: 'x-together',
    type: 'object',
    schemaType: 'object',
    errors: true,
    validate: crossField(
      'x-together',
      (schema: { fields: [string, string]; under?: string; message?: string }, data) => {
        const [first, second] = schema.fields;
        const sent = [first, second].filter((name) => !isBlank(data[name]));
        if (sent.length !== 1) return undefined;
        const missing = sent[0] === first ? second : first;
        return {
          field: schema.under ?? missing,
          involves: schema.fields,
          ...(schema.message === undefined ? {} : { message: schema.message }),
        };
      },
    ),
  });
  ajv.addKeyword({
    keyword: 'x-confirmed',
    type: 'object',
    schemaType: 'object',
    errors: true,
    validate: crossField(
      'x-confirmed',
      (schema: { field: string; by: string; message: string }, data) => {
        const [value, again] = [data[schema.field], data[schema.by]];
        if (typeof value !== 'string' || typeof again !== 'string' || value === again) {
          return undefined;
        }
        return {
          field: schema.field,
          involves: [schema.field, schema.by],
          message: schema.message,
        };
      },
    ),
  });
  ajv.addKeyword({
    keyword: 'x-day-range',
    type: 'object',
    schemaType: 'object',
    errors: true,
    validate: crossField(
      'x-day-range',
      (
        schema: {
          from: string;
          to: string;
          maxDays: number;
          messages: { order: string; span: string };
        },
        data,
      ) => {
        const [fromText, toText] = [data[schema.from], data[schema.to]];
        const from = typeof fromText === 'string' ? dayFromIso(fromText) : undefined;
        const to = typeof toText === 'string' ? dayFromIso(toText) : undefined;
        if (from === undefined || to === undefined) return undefined;
        const involves = [schema.from, schema.to];
        if (to < from) return { field: schema.to, involves, message: schema.messages.order };
        if (to - from > schema.maxDays) {
          return { field: schema.to, involves, message: schema.messages.span };
        }
        return undefined;
      },
    ),
  });
  ajv.addFormat('mobile', (text: string) => normalisedMobile(text) !== undefined);
  ajv.addFormat('calendar-day', (text: string) => dayFromIso(text) !== undefined);
  ajv.addFormat('latitude', coordinateFormat(90));
  ajv.addFormat('longitude', coordinateFormat(180));
  ajv.addFormat('scriptable-header', isScriptableHeader);
  return ajv;
}

/**
 * The validator's settings: nothing is coerced, defaulted or removed (a route reads what was
 * sent, or refuses it), and every field's message is told at once. Every body is bounded
 * (16 KB of JSON, 20 form fields), and a pattern only meets a text within its bound.
 */
export const validatorOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: true,
    verbose: true,
  },
  plugins: [inputKeywords],
};

/** A validator's finding, with the schema that holds the keyword that failed. */
type Issue = FastifySchemaValidationError & {
  readonly parentSchema?: unknown;
  /** The value that failed. */
  readonly data?: unknown;
};

// Keywords that only wrap the findings of their parts.
const wrappers = new Set(['if', 'allOf', 'anyOf', 'oneOf', 'not']);
// The finding told when a field fails several keywords: the first of these, then any other.
const keywordRanks = new Map([
  ['required', 0],
  ['type', 1],
  ['maxLength', 2],
  ['minLength', 3],
]);

function labelOf(field: string): string {
  return field.replace(/_/g, ' ');
}

function fieldOf(issue: Issue): string {
  const params = issue.params;
  if (typeof params.field === 'string') return params.field;
  if (issue.keyword === 'required' && typeof params.missingProperty === 'string') {
    return params.missingProperty;
  }
  if (issue.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return params.additionalProperty;
  }
  const [, first = ''] = issue.instancePath.split('/');
  return first.replace(/~1/g, '/').replace(/~0/g, '~');
}

function declaredMessage(schema: unknown, keyword: string): string | undefined {
  if (!isObject(schema)) return undefined;
  const own = isObject(schema['x-messages']) ? schema['x-messages'][keyword] : undefined;
  if (typeof own === 'string') return own;
  return typeof schema['x-message'] === 'string' ? schema['x-message'] : undefined;
}

function defaultMessage(issue: Issue, field: string, schema: unknown): string {
  const label = labelOf(field);
  const params = issue.params;
  switch (issue.keyword) {
    case 'required':
    case 'x-together':
      return `The ${label} field is required.`;
    case 'type':
      return isObject(schema) && [schema.type].flat().includes('string')
        ? `The ${label} field must be a string.`
        : `The ${label} field is invalid.`;
    case 'maxLength':
      return `The ${label} field must not be greater than ${String(params.limit)} characters.`;
    case 'additionalProperties':
      return `Unknown field "${field}".`;
    case 'enum':
    case 'const':
    case 'pattern':
    case 'format':
      return `The selected ${label} is invalid.`;
    default:
      return `The ${label} field is invalid.`;
  }
}

/**
 * The validator's findings as the field messages the app shows: one message per field (the
 * rule's own text where it has one), in the order the fields are declared; a check over two
 * fields only while neither has a message of its own.
 */
export function fieldMessages(
  issues: readonly FastifySchemaValidationError[],
  schema: unknown,
): Record<string, string[]> {
  const topRules = propertiesOf(schema);
  const found = new Map<string, { rank: number; message: string }>();
  const spanning: Issue[] = [];
  for (const issue of issues as readonly Issue[]) {
    if (wrappers.has(issue.keyword)) continue;
    const params = issue.params;
    if (Array.isArray(params.involves)) {
      spanning.push(issue);
      continue;
    }
    const field = fieldOf(issue);
    // A required field sent empty or null is a field left out.
    const keyword =
      issue.keyword !== 'required' && isBlank(issue.data) ? 'required' : issue.keyword;
    const told = { ...issue, keyword };
    const own =
      issue.keyword === 'required' ? propertiesOf(issue.parentSchema)[field] : issue.parentSchema;
    const message =
      declaredMessage(own, keyword) ??
      declaredMessage(topRules[field], keyword) ??
      defaultMessage(told, field, own);
    const rank = keywordRanks.get(keyword) ?? keywordRanks.size;
    const current = found.get(field);
    if (current === undefined || rank < current.rank) found.set(field, { rank, message });
  }
  for (const issue of spanning) {
    const params = issue.params as Record<string, unknown> & { involves: string[] };
    const field = fieldOf(issue);
    if (found.has(field) || params.involves.some((name) => found.has(name))) continue;
    const message =
      typeof params.message === 'string'
        ? params.message
        : (declaredMessage(topRules[field], issue.keyword) ??
          defaultMessage(issue, field, undefined));
    found.set(field, { rank: keywordRanks.size + 1, message });
  }
  const declared = Object.keys(topRules);
  const order = [
    ...declared.filter((name) => found.has(name)),
    ...[...found.keys()].filter((name) => !declared.includes(name)),
  ];
  const errors: Record<string, string[]> = {};
  for (const name of order) errors[name] = [found.get(name)?.message ?? ''];
  if (order.length === 0) errors.input = ['The given data was invalid.'];
  return errors;
}

/** The refusal of input that failed its schema: a path of another shape names nothing. */
function refusalFor(schema: FastifySchema) {
  return (issues: FastifySchemaValidationError[], part: string): Error => {
    if (part === 'params') return notFound();
    const partSchema = part === 'querystring' ? schema.querystring : schema.body;
    return validationFailed(fieldMessages(issues, partSchema));
  };
}

/**
 * Checks data against a schema outside a request's own input (a form filled in on the
 * member's behalf), with the same rules and messages; 422 when it fails.
 */
export function checkInput<T>(request: FastifyRequest, schema: JsonSchema, data: unknown): T {
  const validate = request.compileValidationSchema(schema);
  if (validate(data) !== true) {
    throw validationFailed(fieldMessages(validate.errors ?? [], schema));
  }
  return withoutBlanks(data as T);
}

/** What a route declares, as the probe reads it. */
export interface RouteDeclaration {
  readonly method: string;
  readonly url: string;
  readonly guard: Guard | undefined;
  readonly schema: FastifySchema | undefined;
  readonly form: FormDeclaration | undefined;
  readonly bodyLimit: number | undefined;
}

type Hook = (request: FastifyRequest, reply: unknown, done: (error?: Error) => void) => unknown;

/** A step on a request's way to its handler; a throw is its refusal. */
function step(run: (request: FastifyRequest) => void): Hook {
  return (request, _reply, done) => {
    run(request);
    done();
  };
}

function hooksOf(route: RouteOptions, name: 'preValidation' | 'preHandler'): unknown[] {
  const hooks = route[name] as unknown;
  return hooks === undefined ? [] : [hooks].flat();
}

/**
 * Makes every route that is registered from here on check what it declares: its guard first,
 * then its parameters, body and query against their schemas, answered in the shared shapes.
 * A form's fields are read from its parts and checked by the same rules, together with its
 * photos. Every route's declaration is added to `declarations`.
 */
export function checkDeclaredInput(app: FastifyInstance, declarations: RouteDeclaration[]): void {
  app.decorateRequest('member', null);
  app.decorateRequest('receivedForm', null);
  app.addHook('onRoute', (route) => {
    const { guard, form } = route.config ?? {};
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      declarations.push({
        method,
        url: route.url,
        guard,
        schema: route.schema,
        form,
        bodyLimit: route.bodyLimit,
      });
    }
    const before: Hook[] = [];
    if (guard !== undefined) {
      before.push(
        step((request) => {
          request.member = runGuard(request, guard);
        }),
      );
    }
    // Route hooks run after the server's own: those see the body as it was sent.
    const after: Hook[] = [];
    if (route.schema !== undefined) {
      after.push(
        step((request) => {
          request.body = withoutBlanks(request.body);
          request.query = withoutBlanks(request.query);
        }),
      );
    }
    if (form !== undefined) {
      before.push((request) => readFormInto(request));
      // The fields' findings wait for the photos', so that the member hears of all at once.
      route.attachValidation = true;
      after.push(
        step((request) => {
          const attached = request.validationError as
            (Error & { validationContext?: string }) | undefined;
          if (attached !== undefined && attached.validationContext !== 'body') throw attached;
          checkForm(
            request,
            form,
            attached instanceof HttpError ? attached.body.errors : undefined,
          );
        }),
      );
    } else if (route.schema?.body !== undefined) {
      // Anything but an object reads as no fields at all, so that it meets the usual messages.
      before.push(
        step((request) => {
          if (!isObject(request.body)) request.body = {};
        }),
      );
    }
    if (before.length > 0) {
      route.preValidation = [
        ...before,
        ...hooksOf(route, 'preValidation'),
      ] as RouteOptions['preValidation'];
    }
    if (after.length > 0) {
      route.preHandler = [...after, ...hooksOf(route, 'preHandler')] as RouteOptions['preHandler'];
    }
    if (route.schema !== undefined) route.schemaErrorFormatter ??= refusalFor(route.schema);
  });
}
