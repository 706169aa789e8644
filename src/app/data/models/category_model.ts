import { displayText, NAME_CHARACTERS } from '@/utils/html_text';
import { jsonObject, optInt, optString } from './json_fields';

export interface CategoryJson {
  id: number | null;
  count: number | null;
  description: string | null;
  link: string | null;
  name: string | null;
  slug: string | null;
  taxonomy: string | null;
  parent: number | null;
}

/** One WordPress category; every field may be empty. */
export class CategoryModel {
  readonly id: number | null;
  readonly count: number | null;
  readonly description: string | null;
  readonly link: string | null;
  readonly name: string | null;
  readonly slug: string | null;
  readonly taxonomy: string | null;
  /** Parent category id, 0 for none. */
  readonly parent: number | null;

  constructor(fields: Partial<CategoryJson> = {}) {
    this.id = fields.id ?? null;
    this.count = fields.count ?? null;
    this.description = fields.description ?? null;
    this.link = fields.link ?? null;
    this.name = fields.name ?? null;
    this.slug = fields.slug ?? null;
    this.taxonomy = fields.taxonomy ?? null;
    this.parent = fields.parent ?? null;
  }

  /**
   * The name as the reader sees it, in tabs, headings, labels and the drawer: WordPress sends it with
   * character references (`Arts &amp; Culture`), decoded here as titles are; still plain text, never HTML.
   */
  get displayName(): string {
    return displayText(this.name, NAME_CHARACTERS);
  }

  static fromJson(value: unknown): CategoryModel {
    const json = jsonObject(value, 'A category');
    return new CategoryModel({
      id: optInt(json, 'id'),
      count: optInt(json, 'count'),
      description: optString(json, 'description'),
      link: optString(json, 'link'),
      name: optString(json, 'name'),
      slug: optString(json, 'slug'),
      taxonomy: optString(json, 'taxonomy'),
      parent: optInt(json, 'parent'),
    });
  }

  toJson(): CategoryJson {
    return {
      id: this.id,
      count: this.count,
      description: this.description,
      link: this.link,
      name: this.name,
      slug: this.slug,
      taxonomy: this.taxonomy,
      parent: this.parent,
    };
  }
}
