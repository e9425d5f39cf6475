import fc from 'fast-check';
import type { JsonObject, JsonValue } from '../core/json';
import type { LoopbackReply } from './loopback_server';

/**
 * Server answers of every kind and shape for property tests: well-formed answers bent at one or more places
 * (wrong types, missing members, nulls, lists for objects, huge texts, deep nesting, numbers out of range),
 * JSON values of any kind, error answers, and transport faults (statuses, non-JSON bodies, dropped and
 * stalled connections).
 */

// Values that fast-check cannot carry through JSON.stringify or that would flood a failure report stand in
// as marker texts inside the generated tree and are spliced into the wire text afterwards.
const HUGE = '\u0000huge\u0000';
const DEEP_LIST = '\u0000deep-list\u0000';
const DEEP_OBJECT = '\u0000deep-object\u0000';
const DEEP_GROUPS = '\u0000deep-groups\u0000';
const OVERFLOW = '\u0000overflow\u0000';

const DEPTH = 20_000;
const HUGE_TEXT = JSON.stringify('Щи '.repeat(400_000));
const SPLICES: ReadonlyMap<string, string> = new Map([
  [HUGE, HUGE_TEXT],
  [DEEP_LIST, '['.repeat(DEPTH) + ']'.repeat(DEPTH)],
  [DEEP_OBJECT, '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH)],
  // Nests the way menu groups do, so the record readers recurse as deep as the server likes.
  [DEEP_GROUPS, '{"id":1,"groups":['.repeat(DEPTH) + '{}' + ']}'.repeat(DEPTH)],
  // Parses as Infinity.
  [OVERFLOW, '1e400'],
]);
const MARKERS = [...SPLICES.keys()];

/** The wire text of a generated value, markers spliced in. */
export function wireText(value: JsonValue): string {
  let text = JSON.stringify(value);
  for (const [marker, spliced] of SPLICES) text = text.split(JSON.stringify(marker)).join(spliced);
  return text;
}

/** Scalars and small trees of every JSON kind, plus the markers. */
export const oddValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: fc.constantFrom<JsonValue>(...MARKERS), weight: 3 },
  {
    arbitrary: fc.constantFrom<JsonValue>(
      null,
      '',
      '   ',
      0,
      -0,
      -1,
      0.5,
      2 ** 53 + 2,
      -1e308,
      true,
      false,
      [],
      {},
      [{}],
      [null],
      '\ud800',
      '<script>alert(1)</script>',
    ),
    weight: 4,
  },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>, weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 1 },
);

type Step = string | number;

/** Every place in a tree: the root, each member and each element. */
function places(value: JsonValue, at: Step[] = []): Step[][] {
  const found: Step[][] = [at];
  if (Array.isArray(value)) value.forEach((v, i) => found.push(...places(v, [...at, i])));
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) found.push(...places(v, [...at, k]));
  return found;
}

type Bend =
  | { kind: 'replace'; value: JsonValue }
  | { kind: 'remove' }
  | { kind: 'null' }
  | { kind: 'wrapInList' }
  | { kind: 'duplicateInList' };

const bend: fc.Arbitrary<Bend> = fc.oneof(
  { arbitrary: oddValue.map((value): Bend => ({ kind: 'replace', value })), weight: 5 },
  { arbitrary: fc.constant<Bend>({ kind: 'remove' }), weight: 2 },
  { arbitrary: fc.constant<Bend>({ kind: 'null' }), weight: 2 },
  { arbitrary: fc.constant<Bend>({ kind: 'wrapInList' }), weight: 1 },
  { arbitrary: fc.constant<Bend>({ kind: 'duplicateInList' }), weight: 1 },
);

function applyBend(tree: JsonValue, at: Step[], b: Bend): JsonValue {
  if (at.length === 0) {
    switch (b.kind) {
      case 'replace':
        return b.value;
      case 'remove':
      case 'null':
        return null;
      case 'wrapInList':
        return [tree];
      case 'duplicateInList':
        return [tree, tree];
    }
  }
  const [head, ...rest] = at;
  if (Array.isArray(tree) && typeof head === 'number') {
    const copy = [...tree];
    if (rest.length === 0 && b.kind === 'remove') copy.splice(head, 1);
    else copy[head] = applyBend(copy[head] ?? null, rest, b);
    return copy;
  }
  if (tree !== null && typeof tree === 'object' && !Array.isArray(tree) && typeof head === 'string') {
    const copy: JsonObject = { ...tree };
    if (rest.length === 0 && b.kind === 'remove') delete copy[head];
    else copy[head] = applyBend(copy[head] ?? null, rest, b);
    return copy;
  }
  return tree;
}

/** A well-formed answer bent at one to four places. */
export function bentAnswer(valid: JsonObject): fc.Arbitrary<JsonValue> {
  return fc.array(fc.tuple(fc.nat(), bend), { minLength: 1, maxLength: 4 }).map((bends) => {
    let tree: JsonValue = valid;
    for (const [pick, b] of bends) {
      const all = places(tree);
      tree = applyBend(tree, all[pick % all.length] ?? [], b);
    }
    return tree;
  });
}

/** An "error" member of any shape, alone or beside the good members. */
export function errorAnswer(valid: JsonObject): fc.Arbitrary<JsonValue> {
  const error = fc.oneof(
    oddValue,
    fc.record(
      { message: oddValue, text: oddValue, title: oddValue },
      { requiredKeys: [] },
    ) as fc.Arbitrary<JsonValue>,
  );
  return fc.tuple(error, fc.boolean()).map(([e, beside]) => (beside ? { ...valid, error: e } : { error: e }));
}

const json = (body: string, status = 200): LoopbackReply => ({
  kind: 'text',
  body,
  status,
  contentType: 'application/json; charset=utf-8',
});

/** Faults of the transport: statuses, bodies that are not one JSON object, and connections that fail. */
export function transportFault(valid: JsonObject): fc.Arbitrary<LoopbackReply> {
  const good = JSON.stringify(valid);
  return fc.oneof(
    {
      arbitrary: fc
        .tuple(fc.integer({ min: 201, max: 599 }), fc.boolean())
        .map(([status, withBody]) => json(withBody ? good : '', status)),
      weight: 10,
    },
    { arbitrary: fc.nat({ max: good.length - 1 }).map((cut) => json(good.slice(0, cut))), weight: 10 },
    {
      arbitrary: fc.constantFrom<LoopbackReply>(
        json(''),
        json('not json'),
        json('[]'),
        json(`[${good}]`),
        json('null'),
        json('"text"'),
        json('42'),
        { kind: 'text', body: good, contentType: 'text/plain' },
        {
          kind: 'text',
          body: '<html><body>502 Bad Gateway</body></html>',
          contentType: 'text/html',
          status: 502,
        },
        { kind: 'text', body: '<html><body>Вход в сеть</body></html>', contentType: 'text/html' },
        { kind: 'destroy' },
      ),
      weight: 10,
    },
    // Rare: each costs one time-out of the transport.
    { arbitrary: fc.constantFrom<LoopbackReply>({ kind: 'stall' }, { kind: 'stallBody' }), weight: 1 },
  );
}

/** A reply as a failure report shows it: long bodies cut, so a counterexample stays readable. */
function reported(reply: LoopbackReply): LoopbackReply {
  const summary = () => {
    const { kind } = reply;
    if (reply.kind !== 'text') return `{${kind}}`;
    const body =
      reply.body.length > 400 ? `${reply.body.slice(0, 400)}… (${reply.body.length} chars)` : reply.body;
    return `{${kind} ${reply.status ?? 200} ${reply.contentType ?? ''} ${body}}`;
  };
  return Object.assign(reply, { [fc.toStringMethod]: summary });
}

/** Every kind of answer an endpoint might give, weighted towards the ones that nearly pass. */
export function anyAnswer(valid: JsonObject): fc.Arbitrary<LoopbackReply> {
  const asJson = (a: fc.Arbitrary<JsonValue>) => a.map((v): LoopbackReply => json(wireText(v)));
  return fc
    .oneof(
      { arbitrary: asJson(fc.constant(valid)), weight: 1 },
      { arbitrary: asJson(bentAnswer(valid)), weight: 8 },
      { arbitrary: asJson(errorAnswer(valid)), weight: 2 },
      { arbitrary: asJson(fc.jsonValue({ maxDepth: 4 }) as fc.Arbitrary<JsonValue>), weight: 2 },
      { arbitrary: transportFault(valid), weight: 3 },
    )
    .map(reported);
}

/** Whether a reply nests too deep for any JSON writer, so no cache can keep it. */
export function tooDeepToStore(reply: LoopbackReply): boolean {
  if (reply.kind !== 'text') return false;
  return [DEEP_LIST, DEEP_OBJECT, DEEP_GROUPS].some((m) =>
    reply.body.includes(SPLICES.get(m)!.slice(0, 200)),
  );
}
