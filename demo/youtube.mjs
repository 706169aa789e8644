// The YouTube Data API v3 (playlists, playlistItems) over the demo channel, with Google's answer shapes:
// pretty-printed JSON, protobuf-style page tokens, and the error envelope {"error": {code, message, errors, status}}.
import { createHash } from 'node:crypto';
import { fixtures } from './content.mjs';
import { googleJson } from './php_json.mjs';

/**
 * The value is hashed as JSON text, so key order counts as well as content, and equal input gives
 * the same tag on each run. The 20 SHA-1 bytes come out as 27 base64url characters.
 */
const etag = (value) => createHash('sha1').update(JSON.stringify(value)).digest('base64url').slice(0, 27);

/** Page tokens as YouTube writes them: base64 of a tiny protobuf {1: offset, 2: 0 forward / 1 backward}. */
export function pageToken(offset, backward = false) {
  const bytes = [0x08];
  let n = offset;
  // Writes the offset in groups of 7 bits, lowest first, with the high bit set while more groups
  // follow: 200 becomes 0xC8 0x01. The test comes last so that offset 0 still writes one byte.
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    bytes.push(b);
  } while (n);
  // The direction byte is written even when it is 0, because readPageToken expects it. Offset 5
  // forward gives the bytes 08 05 10 00, which is the token CAUQAA.
  bytes.push(0x10, backward ? 1 : 0);
  return Buffer.from(bytes).toString('base64').replace(/=+$/, '');
}

/**
 * Reverses pageToken and returns null for whatever pageToken would not have laid out this way;
 * page turns that null into a 400.
 */
function readPageToken(token) {
  const bytes = Buffer.from(token, 'base64');
  // Buffer.from skips characters outside base64 instead of failing, so the bytes are encoded again
  // and compared with the token. Padding, stray characters and the URL-safe alphabet are refused
  // this way.
  if (bytes.length < 4 || bytes[0] !== 0x08 || Buffer.from(bytes).toString('base64').replace(/=+$/, '') !== token) return null;
  let offset = 0, shift = 0, i = 1;
  for (; i < bytes.length; i++) {
    offset |= (bytes[i] & 0x7f) << shift;
    shift += 7;
    if (!(bytes[i] & 0x80)) break;
  }
  // Here i stands on the last offset byte, and exactly two bytes must follow it. For a four-byte
  // token i is 1 and 1 + 3 equals the length. If the loop ran off the end, bytes[i + 1] is
  // undefined and the token is refused.
  if (bytes[i + 1] !== 0x10 || i + 3 !== bytes.length) return null;
  return { offset, backward: bytes[i + 2] === 1 };
}

/**
 * The code serves both as HTTP status and inside the body. A null status leaves that field out of
 * the envelope, as the missing part error needs.
 */
function googleError(code, status, message, errors, details) {
  const error = { code, message, errors };
  if (status) error.status = status;
  if (details) error.details = details;
  return { status: code, body: { error } };
}

const paramError = (message, reason, location, domain = 'youtube.parameter') =>
  googleError(400, 'INVALID_ARGUMENT', message, [{ message, domain, reason, location, locationType: 'parameter' }]);

/**
 * The keys double as the list of routes that answer accepts, and the values are the part names
 * each route allows. A route added here needs an entry in SERVICE too.
 */
const PARTS = {
  playlists: ['id', 'snippet', 'status', 'contentDetails', 'player', 'localizations'],
  playlistItems: ['id', 'snippet', 'contentDetails', 'status'],
};
const SERVICE = { playlists: 'V3DataPlaylistService', playlistItems: 'V3DataPlaylistItemService' };

/** Builds the YouTube side of the demo server; `key` is the only API key it accepts. */
export function createYouTube(site, { key }) {
  const { channelId, channelTitle, playlists } = fixtures.youtube;
  const thumbs = (thumbnails) =>
    Object.fromEntries(Object.entries(thumbnails).map(([k, t]) => [k, { url: site + t.path, width: t.width, height: t.height }]));

  function playlistResource(p, parts) {
    // The empty etag reserves its place near the top of the output. The hash is taken while it is
    // still empty and then fills it, so the tag depends on the parts requested.
    const out = { kind: 'youtube#playlist', etag: '', id: p.id };
    // A playlist borrows the thumbnails of its first video that is not deleted, so one asked for
    // its snippet must hold at least one such video.
    const first = p.videos.find((v) => !v.deleted);
    if (parts.includes('snippet')) {
      out.snippet = {
        publishedAt: p.publishedAt,
        channelId,
        title: p.title,
        description: p.description,
        thumbnails: thumbs(first.thumbnails),
        channelTitle,
        ...(p.localizations ? { defaultLanguage: 'km' } : {}),
        localized: { title: p.title, description: p.description },
      };
    }
    if (parts.includes('status')) out.status = { privacyStatus: 'public', podcastStatus: 'disabled' };
    // Deleted videos are counted too, which agrees with the totalResults that page reports for the
    // playlist's items.
    if (parts.includes('contentDetails')) out.contentDetails = { itemCount: p.videos.length };
    if (parts.includes('player')) {
      out.player = {
        embedHtml: `<iframe width="640" height="360" src="http://www.youtube.com/embed/videoseries?list=${p.id}" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>`,
      };
    }
    if (parts.includes('localizations') && p.localizations) out.localizations = p.localizations;
    out.etag = etag(out);
    return out;
  }

  function itemResource(p, v, parts) {
    const out = { kind: 'youtube#playlistItem', etag: '', id: v.itemId };
    if (parts.includes('snippet')) {
      const snippet = {
        publishedAt: v.addedAt,
        channelId,
        title: v.title,
        description: v.description,
        thumbnails: thumbs(v.thumbnails),
        channelTitle,
        playlistId: p.id,
      };
      // Position is added only for playlists flagged to carry it, and before resourceId so that
      // the keys keep their order.
      if (p.itemsCarryPosition) snippet.position = v.position;
      snippet.resourceId = { kind: 'youtube#video', videoId: v.id };
      if (!v.deleted) {
        snippet.videoOwnerChannelTitle = channelTitle;
        snippet.videoOwnerChannelId = channelId;
      }
      out.snippet = snippet;
    }
    if (parts.includes('contentDetails')) {
      // A deleted video keeps its id but loses its publication date, just as its snippet loses the
      // owner fields.
      out.contentDetails = v.deleted ? { videoId: v.id } : { videoId: v.id, videoPublishedAt: v.addedAt };
    }
    if (parts.includes('status')) out.status = { privacyStatus: v.deleted ? 'privacyStatusUnspecified' : 'public' };
    out.etag = etag(out);
    return out;
  }

  // Cuts one page out of the full list and renders only that slice. The last argument changes
  // nothing but the order of items and pageInfo, which also feeds the etag.
  function page(kind, all, q, render, itemsBeforePageInfo) {
    const rawMax = q.get('maxResults');
    let max = 5;
    if (rawMax !== null && rawMax !== '') {
      // Only plain digits from 0 to 50 pass, so -1 and 5.5 are refused. A missing or blank value
      // keeps the default of 5.
      if (!/^\d+$/.test(rawMax) || Number(rawMax) > 50) {
        return paramError(`Invalid value '${rawMax}'. Values must be within the range: [0, 50]`, 'invalidParameter', 'maxResults');
      }
      max = Number(rawMax);
    }
    const token = q.get('pageToken');
    let offset = 0;
    if (token) {
      const read = readPageToken(token);
      if (!read) return paramError('The request specifies an invalid page token.', 'invalidPageToken', 'pageToken');
      // A backward token holds the start of the page it was issued on, so the page size is
      // subtracted here: 10 with a size of 5 reads from 5. Near the start the result stops at 0.
      offset = read.backward ? Math.max(0, read.offset - max) : read.offset;
    }
    const slice = all.slice(offset, offset + max).map(render);
    const body = { kind, etag: '' };
    if (offset + max < all.length) body.nextPageToken = pageToken(offset + max);
    if (offset > 0) body.prevPageToken = pageToken(offset, true);
    const pageInfo = { totalResults: all.length, resultsPerPage: max };
    if (itemsBeforePageInfo) Object.assign(body, { items: slice, pageInfo });
    else Object.assign(body, { pageInfo, items: slice });
    body.etag = etag(body);
    return { status: 200, body };
  }

  function answer(method, route, rawQuery) {
    // The checks run in a fixed order, and the first failure decides the reply: route and method,
    // key, part, then filter.
    if (!(route in PARTS) || (method !== 'GET' && method !== 'HEAD')) {
      return { status: 404, html: true, body: `<!DOCTYPE html>\n<html lang=en>\n<title>Error 404 (Not Found)!!1</title>\n<p><b>404.</b> <ins>That’s an error.</ins>\n<p>The requested URL <code>/youtube/v3/${route.replace(/[<>&"]/g, '')}</code> was not found on this server.  <ins>That’s all we know.</ins>\n` };
    }
    const q = new URLSearchParams(rawQuery);
    const given = q.get('key');
    if (!given) {
      const message = 'Method doesn\'t allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.';
      return googleError(403, 'PERMISSION_DENIED', message, [{ message, domain: 'global', reason: 'forbidden' }]);
    }
    if (given !== key) {
      const method = `youtube.api.v3.${SERVICE[route]}.List`;
      const message = `Requests to this API youtube method ${method} are blocked.`;
      return googleError(403, 'PERMISSION_DENIED', message, [{ message, domain: 'global', reason: 'forbidden' }], [
        { '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'API_KEY_SERVICE_BLOCKED', domain: 'googleapis.com', metadata: { service: 'youtube.googleapis.com', methodName: method } },
      ]);
    }
    // Repeated parameters are joined, so part=id&part=snippet equals part=id,snippet.
    const partText = q.getAll('part').join(',');
    if (!partText) {
      return googleError(400, null, 'Required parameter: part', [{ message: 'Required parameter: part', domain: 'global', reason: 'required', location: 'part', locationType: 'parameter' }]);
    }
    const parts = partText.split(',').map((s) => s.trim()).filter(Boolean);
    // Only the first unknown name is reported. The name id is accepted but changes nothing, since
    // each resource carries its id anyway.
    const unknown = parts.find((p) => !PARTS[route].includes(p));
    if (unknown) return paramError(`'${unknown}'`, 'unknownPart', 'part', 'youtube.part');

    if (route === 'playlists') {
      const channel = q.get('channelId');
      const ids = q.get('id');
      if (!channel && !ids && !q.get('mine')) {
        const message = 'No filter selected. Expected one of: mine, podcastChannelId, channelId, id';
        return googleError(400, 'INVALID_ARGUMENT', message, [{ message, domain: 'youtube.parameter', reason: 'missingRequiredParameter', location: 'parameters.', locationType: 'other' }]);
      }
      let list = playlists;
      // The id filter wins over channelId. Unknown ids are dropped without an error, and results
      // follow the fixture order, not the request's. With mine alone the channel is null, so the
      // list is empty.
      if (ids) list = playlists.filter((p) => ids.split(',').includes(p.id));
      else if (channel !== channelId) list = [];
      return page('youtube#playlistListResponse', list, q, (p) => playlistResource(p, parts), false);
    }

    const playlistId = q.get('playlistId');
    const itemIds = q.get('id');
    if (!playlistId && !itemIds) {
      const message = 'No filter selected. Expected one of: playlistId, id';
      return googleError(400, 'INVALID_ARGUMENT', message, [{ message, domain: 'youtube.parameter', reason: 'missingRequiredParameter', location: 'parameters.', locationType: 'other' }]);
    }
    // When both filters are given, playlistId wins and id is ignored. Unlike an unknown item id,
    // an unknown playlist is a 404.
    if (playlistId) {
      const playlist = playlists.find((p) => p.id === playlistId);
      if (!playlist) {
        const message = "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.";
        return googleError(404, 'NOT_FOUND', message, [{ message, domain: 'youtube.playlistItem', reason: 'playlistNotFound', location: 'playlistId', locationType: 'parameter' }]);
      }
      return page('youtube#playlistItemListResponse', playlist.videos, q, (v) => itemResource(playlist, v, parts), true);
    }
    const wanted = /** @type {string} */ (itemIds).split(',');
    // Each match is paired with its playlist, because itemResource needs the playlist's id and
    // position flag, and matches may come from several playlists.
    const found = playlists.flatMap((p) => p.videos.filter((v) => wanted.includes(v.itemId)).map((v) => ({ p, v })));
    return page('youtube#playlistItemListResponse', found, q, ({ p, v }) => itemResource(p, v, parts), true);
  }

  return {
    handle(method, route, rawQuery) {
      const result = answer(method, route, rawQuery);
      // The 404 page is already text and goes out as it is; other results are objects that still
      // need googleJson.
      if (result.html) return { status: result.status, headers: { 'Content-Type': 'text/html; charset=UTF-8' }, body: /** @type {string} */ (result.body) };
      return {
        status: result.status,
        headers: { 'Content-Type': 'application/json; charset=UTF-8', Vary: 'Origin, X-Origin, Referer', 'Cache-Control': 'private' },
        body: googleJson(result.body) + '\n',
      };
    },
  };
}
