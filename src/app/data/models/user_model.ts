/*
 * Reads a WordPress user and the SEO block inside it into read-only records and writes them back
 * under the JSON names. `UserModel.fromJson` reads the plain fields, where an absent key gives
 * null, then hands the raw block to `YoastHeadJson.fromJson`, which builds one `OgImage` per list
 * item. The block and its list are the required parts: an error there fails the whole user.
 */
import { jsonObject, optInt, optString, reqList } from './json_fields';

/** One image of the SEO block. */
export class OgImage {
  constructor(readonly url: string | null = null) {}

  static fromJson(value: unknown): OgImage {
    // An item without a `url` is kept as an image with a null url, so the list is as long as the
    // one received and users of it must allow for null.
    return new OgImage(optString(jsonObject(value, 'An og_image item'), 'url'));
  }

  toJson(): { url: string | null } {
    return { url: this.url };
  }
}

/** The head block that the site's SEO plug-in adds to a user object. */
export class YoastHeadJson {
  constructor(
    readonly title: string | null = null,
    readonly og_image: readonly OgImage[] = [],
  ) {}

  /** Fails when "og_image" is missing or not a list of objects. */
  static fromJson(value: unknown): YoastHeadJson {
    const json = jsonObject(value, '"yoast_head_json"');
    // `map` also passes the index and the list, which `OgImage.fromJson` ignores because it takes
    // one parameter; an optional second one would receive the index. It is passed detached too, so
    // it must not use `this`.
    return new YoastHeadJson(optString(json, 'title'), reqList(json, 'og_image').map(OgImage.fromJson));
  }

  toJson(): { title: string | null; og_image: { url: string | null }[] } {
    return { title: this.title, og_image: this.og_image.map((image) => image.toJson()) };
  }
}

export interface UserFields {
  id: number | null;
  name: string | null;
  url: string | null;
  description: string | null;
  link: string | null;
  slug: string | null;
  /**
   * Here the name differs from the JSON key, which is `yoast_head_json`; `fromJson` and `toJson`
   * translate between the two.
   */
  yoastHeadJson: YoastHeadJson;
}

export interface UserJson {
  id: number | null;
  name: string | null;
  url: string | null;
  description: string | null;
  link: string | null;
  slug: string | null;
  yoast_head_json: ReturnType<YoastHeadJson['toJson']>;
}

/** One WordPress user (a post's author). */
export class UserModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly url: string | null;
  readonly description: string | null;
  readonly link: string | null;
  readonly slug: string | null;
  readonly yoastHeadJson: YoastHeadJson;

  /**
   * The block is the one value a caller must supply, and the compiler insists on it; there is no
   * null to fall back on, so `toJson` can use it unchecked.
   */
  constructor(fields: Partial<UserFields> & Pick<UserFields, 'yoastHeadJson'>) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.url = fields.url ?? null;
    this.description = fields.description ?? null;
    this.link = fields.link ?? null;
    this.slug = fields.slug ?? null;
    this.yoastHeadJson = fields.yoastHeadJson;
  }

  /** Fails when "yoast_head_json" is missing or malformed (a site without the SEO plug-in sends none). */
  static fromJson(value: unknown): UserModel {
    const json = jsonObject(value, 'A user');
    // The block is read without `optObject`, which would turn an absent key into null. An
    // undefined value thus reaches `jsonObject` and fails with `"yoast_head_json" must be a JSON
    // object, not absent`. As it is read last, a wrongly typed `name` is reported before it.
    return new UserModel({
      id: optInt(json, 'id'),
      name: optString(json, 'name'),
      url: optString(json, 'url'),
      description: optString(json, 'description'),
      link: optString(json, 'link'),
      slug: optString(json, 'slug'),
      yoastHeadJson: YoastHeadJson.fromJson(json.yoast_head_json),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      description: this.description,
      link: this.link,
      slug: this.slug,
      yoast_head_json: this.yoastHeadJson.toJson(),
    };
  }
}
