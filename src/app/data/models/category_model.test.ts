/*
 * Checks which values a category accepts, what it writes back, and that decoding a name for
 * display leaves the stored one unchanged.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { RecordFormatError } from './json_fields';

describe('CategoryModel', () => {
  it('reads a category and writes back exactly its keys, in order', () => {
    const json = { id: 12, count: 30, description: '', link: 'https://site/category/sport/', name: 'កីឡា', slug: 'sport', taxonomy: 'category', parent: 0, meta: [], _links: {} };
    const category = CategoryModel.fromJson(json);
    // Comparing entries as arrays checks key order too, which toEqual ignores on objects; meta and
    // _links are accepted in the input but not written back.
    expect(Object.entries(category.toJson())).toEqual(Object.entries({ id: 12, count: 30, description: '', link: 'https://site/category/sport/', name: 'កីឡា', slug: 'sport', taxonomy: 'category', parent: 0 }));
    expect(CategoryModel.fromJson({}).toJson()).toEqual({ id: null, count: null, description: null, link: null, name: null, slug: null, taxonomy: null, parent: null });
  });

  // A numeric string as id, a number as name and a fractional parent are refused, not converted.
  it.each([[{ id: '12' }], [{ name: 5 }], [{ parent: 1.5 }]])('fails on %j', (json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(RecordFormatError);
  });

  it.each([
    ['Arts &amp; Culture', 'Arts & Culture'],
    ['&#8220;ព័ត៌មាន&#8221; &#038; វីដេអូ', '“ព័ត៌មាន” & វីដេអូ'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    [null, ''],
  ])('shows the name %j as %j; the record keeps it as sent', (name, shown) => {
    const category = CategoryModel.fromJson({ id: 3, name });
    expect(category.displayName).toBe(shown);
    expect(category.toJson().name).toBe(name);
  });
});
