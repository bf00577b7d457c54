import type { Static } from '@sinclair/typebox';
import type { Filter, Meta } from './bodies';
import { Codes, Refusal } from './envelope';

export type RequestFilter = Static<typeof Filter>;
export type RequestMeta = Static<typeof Meta>;

function filter(meta: RequestMeta | undefined, key: string): RequestFilter | undefined {
  return meta?.filters?.find((f) => f.key === key);
}

/** The integer value of filter `key`; refuses when it is missing or not an integer. */
export function intFilter(meta: RequestMeta | undefined, key: string): number {
  const value = filter(meta, key)?.value;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new Refusal(Codes.BAD_REQUEST);
  return value;
}

/** The text value of filter `key`; refuses when it is missing or not a text. */
export function textFilter(meta: RequestMeta | undefined, key: string): string {
  const value = filter(meta, key)?.value;
  if (typeof value !== 'string') throw new Refusal(Codes.BAD_REQUEST);
  return value;
}
