import { MediaType } from './enums';
import { defineRecord, field } from './record';

/**
 * An image, PDF or video. With id 0 and a `file` it is a pending upload; `file` stays on the
 * device and is never written to JSON.
 */
export interface Media {
  id: number;
  type: MediaType;
  name: string;
  url: string;
  file?: Blob;
  main: boolean;
}

/** Names one media item of one record when media are deleted. */
export interface RecordRef {
  id: number;
  recordId: number;
}

export const mediaSchema = defineRecord<Media>({
  id: field.value(0),
  type: field.value<MediaType>('IMAGE'),
  name: field.value(''),
  url: field.value(''),
  file: field.local(),
  main: field.value(false),
});

export const recordRefSchema = defineRecord<RecordRef>({
  id: field.value(0),
  recordId: field.value(0),
});

export function defaultMedia(): Media {
  return mediaSchema.make();
}
export function readMedia(json: unknown): Media {
  return mediaSchema.read(json);
}

export function defaultRecordRef(): RecordRef {
  return recordRefSchema.make();
}
export function readRecordRef(json: unknown): RecordRef {
  return recordRefSchema.read(json);
}
