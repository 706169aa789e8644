import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { RecordFormatError } from './json_fields';

describe('CategoryModel', () => {
  it('reads a category and writes back exactly its keys, in order', () => {
    const json = { id: 12, count: 30, description: '', link: 'https://site/category/sport/', name: 'កីឡា', slug: 'sport', taxonomy: 'category', parent: 0, meta: [], _links: {} };
    const category = CategoryModel.fromJson(json);
    expect(Object.entries(category.toJson())).toEqual(Object.entries({ id: 12, count: 30, description: '', link: 'https://site/category/sport/', name: 'កីឡា', slug: 'sport', taxonomy: 'category', parent: 0 }));
    expect(CategoryModel.fromJson({}).toJson()).toEqual({ id: null, count: null, description: null, link: null, name: null, slug: null, taxonomy: null, parent: null });
  });

  it.each([[{ id: '12' }], [{ name: 5 }], [{ parent: 1.5 }]])('fails on %j', (json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(RecordFormatError);
  });
});
