/**
 * JSON-schema pieces for route bodies, queries and params. Fastify validates with them
 * before the handler runs; a value of the wrong shape answers HTTP 400 in the envelope.
 */

/** A value the handlers read loosely (text, number, flag or null); an object or a list is refused. */
export const scalar = { type: ['string', 'number', 'boolean', 'null'] } as const;

/** A list of loose values (tags, photo addresses); the handler checks each item. */
export const list = { type: 'array', maxItems: 100, items: scalar } as const;

/** Any JSON value; the handler reads it itself (a wizard step's data object). */
export const anyValue = {} as const;

/** A JSON body: an object with the named fields (`required` ones must be there); others pass untouched. */
export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, ...(required.length ? { required } : {}) } as const;
}

/** Query parameters: each a short text (Fastify turns repeated ones into the first). */
export function query(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength: 200 }])),
  } as const;
}

/** Path parameters: each a non-empty text of a sensible length. */
export function params(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', minLength: 1, maxLength: 64 }])),
  } as const;
}

/** How deep a JSON body may nest; the app's bodies need three or four levels. */
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text nests deeper than `limit` (brackets inside strings do not count). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}
