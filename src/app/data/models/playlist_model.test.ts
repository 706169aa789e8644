/*
 * Checks that the playlist records can be read from JSON and written back, that missing parts
 * become null and wrongly typed ones are rejected, and that a video record can be built straight
 * from a snippet. The playlist cases share one input builder whose argument overrides single
 * snippet keys, so a case shows just the part it is about. The rejecting cases are tables run
 * through one shared body, which expects the same error class for every row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/utils/date_time';
import { RecordFormatError } from './json_fields';
import { Default, PlaylistModel, ResourceId, Snippet, Thumbnails } from './playlist_model';
import { VideoModel } from './video_model';

/** One item of a "playlists" answer, with the parts the records do not keep. */
function playlistItem(snippet: Record<string, unknown> = {}): Record<string, unknown> {
  // The records have no field for `status`, `contentDetails` and the snippet's `localized`; they
  // are here to show that the reader skips them and the writer drops them. `...snippet` comes last
  // so that an override wins over the default. Top-level keys such as `id` cannot be overridden
  // through the argument, so cases that need this spread the result into a new object.
  return {
    kind: 'youtube#playlist',
    etag: 'h6vI7Yk2FZ0m0qk',
    id: 'PLa1b2c3',
    snippet: {
      publishedAt: '2025-03-03T02:15:07Z',
      channelId: 'UCchannel',
      title: 'ព័ត៌មានប្រចាំថ្ងៃ',
      description: 'សង្ខេប',
      thumbnails: {
        default: { url: 'https://i.ytimg.com/vi/x/default.jpg', width: 120, height: 90 },
        high: { url: 'https://i.ytimg.com/vi/x/hqdefault.jpg', width: 480, height: 360 },
      },
      channelTitle: 'Quillmark News',
      localized: { title: 'ព័ត៌មានប្រចាំថ្ងៃ', description: 'សង្ខេប' },
      ...snippet,
    },
    status: { privacyStatus: 'public' },
    contentDetails: { itemCount: 25 },
  };
}

describe('PlaylistModel', () => {
  it('reads a playlist, parses publishedAt and writes exactly its own keys back', () => {
    const playlist = PlaylistModel.fromJson(playlistItem());
    expect(playlist.snippet?.publishedAt?.equals(DateTime.utc(2025, 3, 3, 2, 15, 7))).toBe(true);
    expect(playlist.snippet?.thumbnails?.high?.width).toBe(480);
    // The output differs from the input in three ways: the unknown keys are gone, the date gains
    // milliseconds (`07Z` becomes `07.000Z`), and absent keys such as `medium` or `position`
    // appear as null. A kept key that is not listed here would fail the comparison.
    expect(playlist.toJson()).toEqual({
      kind: 'youtube#playlist',
      etag: 'h6vI7Yk2FZ0m0qk',
      id: 'PLa1b2c3',
      snippet: {
        publishedAt: '2025-03-03T02:15:07.000Z',
        channelId: 'UCchannel',
        title: 'ព័ត៌មានប្រចាំថ្ងៃ',
        description: 'សង្ខេប',
        thumbnails: {
          default: { url: 'https://i.ytimg.com/vi/x/default.jpg', width: 120, height: 90 },
          medium: null,
          high: { url: 'https://i.ytimg.com/vi/x/hqdefault.jpg', width: 480, height: 360 },
          standard: null,
          maxres: null,
        },
        channelTitle: 'Quillmark News',
        playlistId: null,
        position: null,
        resourceId: null,
      },
    });
  });

  it('survives its own toJson', () => {
    const once = PlaylistModel.fromJson(playlistItem({ position: 4, resourceId: { kind: 'youtube#video', videoId: 'M7lc1UVf-VE' } }));
    // The second writing is compared with the first and not with the input, because the first one
    // already reformats the date and adds nulls. Reading it again also shows that an explicit null
    // is accepted wherever a key may be absent.
    expect(PlaylistModel.fromJson(once.toJson()).toJson()).toEqual(once.toJson());
  });

  it('reads an empty object as a record of absent fields', () => {
    // An absent snippet is null itself, not a snippet full of nulls, since the nested reader is
    // not called for it.
    expect(PlaylistModel.fromJson({}).toJson()).toEqual({ kind: null, etag: null, id: null, snippet: null });
  });

  // Each read is wrapped in a function so that it runs inside `expect`; called directly, it would
  // throw while the table is being built. The nested readers are also called on their own, which
  // keeps their inputs small.
  it.each([
    ['a numeric id', () => PlaylistModel.fromJson({ ...playlistItem(), id: 42 })],
    ['a snippet that is a list', () => PlaylistModel.fromJson({ ...playlistItem(), snippet: [] })],
    ['a title that is a number', () => PlaylistModel.fromJson(playlistItem({ title: 7 }))],
    ['a position in text', () => PlaylistModel.fromJson(playlistItem({ position: '3' }))],
    ['a fractional position', () => PlaylistModel.fromJson(playlistItem({ position: 1.5 }))],
    ['a date that is not ISO-8601', () => PlaylistModel.fromJson(playlistItem({ publishedAt: 'yesterday' }))],
    ['a thumbnail width in text', () => Thumbnails.fromJson({ high: { url: 'u', width: '480' } })],
    ['a thumbnail that is text', () => Thumbnails.fromJson({ maxres: 'https://i.ytimg.com/x.jpg' })],
    ['a video id that is a number', () => ResourceId.fromJson({ videoId: 12345678901 })],
    ['a thumbnail url that is an object', () => Default.fromJson({ url: {} })],
    ['an item that is not an object', () => PlaylistModel.fromJson('PLa1b2c3')],
  ])('fails on %s', (_case, read) => {
    // Passing the class makes the check fail on other errors, such as a TypeError.
    expect(read).toThrow(RecordFormatError);
  });
});

describe('Snippet', () => {
  it('writes an absent position (a playlist whose items carry none) as null', () => {
    const snippet = Snippet.fromJson({ title: 'ដំបូន្មានសុខភាព', playlistId: 'PLhealth', resourceId: { kind: 'youtube#video', videoId: 'abcdefghijk' } });
    expect(snippet.position).toBeNull();
    const json = snippet.toJson();
    // `toHaveProperty` needs the key to exist, so a writer that left `position` out would fail
    // here.
    expect(json).toHaveProperty('position', null);
    expect(json.resourceId).toEqual({ kind: 'youtube#video', videoId: 'abcdefghijk' });
  });

  it('keeps position 0 (the first item) as 0, not as absent', () => {
    // 0 is falsy, so filling the field with `||` instead of `??` would turn the first item's
    // position into null.
    expect(Snippet.fromJson({ position: 0 }).toJson().position).toBe(0);
  });
});

describe('VideoModel.fromMap', () => {
  const snippet = {
    publishedAt: '2026-12-14T01:00:00Z',
    channelId: 'UCchannel',
    title: 'ព័ត៌មានពេលព្រឹក',
    description: 'ការពិពណ៌នា',
    thumbnails: {
      default: { url: 'https://i.ytimg.com/vi/v1/default.jpg', width: 120, height: 90 },
      high: { url: 'https://i.ytimg.com/vi/v1/hqdefault.jpg', width: 480, height: 360 },
    },
    playlistId: 'PLdaily',
    position: 0,
    resourceId: { kind: 'youtube#video', videoId: 'v1v1v1v1v1v' },
  };

  // Unlike `Snippet`, which parses the date and would write `01:00:00.000Z`, the video keeps
  // `01:00:00Z` untouched.
  it('flattens a snippet: the high thumbnail, the id, and publishedAt as the very text received', () => {
    const video = VideoModel.fromMap(snippet);
    expect(video).toMatchObject({
      videoId: 'v1v1v1v1v1v',
      title: 'ព័ត៌មានពេលព្រឹក',
      description: 'ការពិពណ៌នា',
      url: 'https://i.ytimg.com/vi/v1/hqdefault.jpg',
      publishedAt: '2026-12-14T01:00:00Z',
    });
  });

  // The third entry of a row names the field that must come out null; `toMatchObject` ignores the
  // others. Setting a key to undefined stands for leaving it out.
  it.each([
    ['no thumbnails (a deleted video)', { ...snippet, thumbnails: {} }, { url: null }],
    ['no "thumbnails" key at all', { ...snippet, thumbnails: undefined }, { url: null }],
    ['no high thumbnail', { ...snippet, thumbnails: { default: snippet.thumbnails.default } }, { url: null }],
    ['no resourceId', { ...snippet, resourceId: undefined }, { videoId: null }],
  ])('reads a snippet with %s without failing', (_case, value, expected) => {
    expect(VideoModel.fromMap(value)).toMatchObject(expected);
  });

  // The counterpart of the table above: an absent part is tolerated, a present one of the wrong
  // type is not, and the snippet as a whole may not be absent.
  it.each([
    ['a title that is a number', { ...snippet, title: 1 }],
    ['a thumbnail url that is a number', { ...snippet, thumbnails: { high: { url: 5 } } }],
    ['a resourceId that is text', { ...snippet, resourceId: 'v1v1v1v1v1v' }],
    ['no snippet at all', undefined],
  ])('fails on %s', (_case, value) => {
    expect(() => VideoModel.fromMap(value)).toThrow(RecordFormatError);
  });
});
