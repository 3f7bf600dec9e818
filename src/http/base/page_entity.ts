import { defineRecord, f } from '../../generated/json/base/json_record';

/** Paging information of a reply; no page of the app reads it. */
export class PageEntity extends defineRecord('PageEntity', {
  total: f.int(0),
  index: f.int(0),
  size: f.int(0),
}) {}

/** The paging query of the list calls; every call sends page 0 and size 0. */
export class PageData extends defineRecord('PageData', {
  page: f.int(0),
  size: f.int(0),
}) {
  /** The query parameters {"page", "size"}. */
  toMap(): { page: number; size: number } {
    return { page: this.page, size: this.size };
  }
}
