/*
 * Describes the envelope around posted data: optional content, plus a meta part with paging and
 * filters. The schemas are defined from the inside out, because each outer one needs the inner one
 * as the module loads. Envelopes can also be built by the short helpers at the end, which return
 * plain literals that toJson still matches to a schema by their keys.
 */
import { defineRecord, field } from './record';

/** What every POST sends; `content` is absent by default and may be null. */
export interface ApiRequest {
  content?: unknown;
  meta: RequestMeta;
}

export interface RequestMeta {
  page: number;
  size: number;
  filters: RequestFilter[];
}

/** Ids are integers; "identifier", "phone", "value" and "dateFrom" are text. */
export interface RequestFilter {
  key: string;
  value: number | string;
}

/**
 * Replaces the default same-type check, which would compare with the number 0 and refuse "699". A
 * null or boolean value still falls back to 0.
 */
const isNumberOrText = (v: unknown) => typeof v === 'number' || typeof v === 'string';

export const requestFilterSchema = defineRecord<RequestFilter>({
  key: field.value(''),
  value: field.value<number | string>(0, isNumberOrText),
});

export const requestMetaSchema = defineRecord<RequestMeta>({
  page: field.value(0),
  size: field.value(0),
  filters: field.list(requestFilterSchema),
});

/**
 * Only undefined is refused as content, so a received null is kept as a real key.
 */
export const apiRequestSchema = defineRecord<ApiRequest>({
  content: field.absent((v): v is unknown => v !== undefined),
  meta: field.record(requestMetaSchema),
});

export function defaultRequestFilter(): RequestFilter {
  return requestFilterSchema.make();
}

export function readRequestFilter(json: unknown): RequestFilter {
  return requestFilterSchema.read(json);
}

export function defaultRequestMeta(): RequestMeta {
  return requestMetaSchema.make();
}

export function readRequestMeta(json: unknown): RequestMeta {
  return requestMetaSchema.read(json);
}

export function defaultApiRequest(): ApiRequest {
  return apiRequestSchema.make();
}

export function readApiRequest(json: unknown): ApiRequest {
  return apiRequestSchema.read(json);
}

/** One filter entry. */
export function requestFilter(key: string, value: number | string): RequestFilter {
  return { key, value };
}

/**
 * Copies the list, so a later push to the caller's array does not reach the meta; the filter
 * objects themselves are shared.
 */
export function requestMeta(page = 0, size = 0, filters: RequestFilter[] = []): RequestMeta {
  return { page, size, filters: [...filters] };
}

/** An envelope; `content` is left out when undefined and kept when null. */
export function apiRequest(content?: unknown, meta: RequestMeta = requestMeta()): ApiRequest {
  return content === undefined ? { meta } : { content, meta };
}
