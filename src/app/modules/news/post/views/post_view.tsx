/*
 * Draws the reader's screen for one post that arrives with the route, and loads what surrounds it.
 * PostView splits the work between a header, which stands even without a post, and PostBody, which
 * holds the requests for the author, the first category and three lists of further posts. Those
 * loads run side by side and each part of the page shows its own state, so a slow or failed one
 * leaves the post readable. Title, picture and text come straight from the record and wait for
 * none of them.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { QuillmarkAPPBG } from '@/configs/quillmark_app_bg';
import { configValue } from '@/platform/config';
import { displayText, TITLE_CHARACTERS } from '@/utils/html_text';
import type { PostModel } from '@/app/data/models/post_model';
import { AppRoutes, useRouteArgument } from '@/app/routes/app_routes';
import { AuthorProvider } from '@/app/data/providers/author_provider';
import { CategoryProvider } from '@/app/data/providers/category_provider';
import { PostProvider } from '@/app/data/providers/post_provider';
import { AddBannerWidget } from '@/app/widgets/ads/add_banner_widget';
import { usePagedList, PagedListSentinel } from '@/app/widgets/paged_list';
import { PagedListRetryRow, retryRowTexts } from '@/app/widgets/paged_list_retry_row';
import { PostFavouriteWidget } from '@/app/widgets/posts/post_favourite_widget';
import { PostListTileWidget } from '@/app/widgets/posts/post_list_tile_widget';
import { PostShareWidget } from '@/app/widgets/posts/post_share_widget';
import { PostSkeletonWidget } from '@/app/widgets/skeletons/post_skeleton_widget';
import { PostAuthorBox } from './post_author_box';
import { PostAuthorLine } from './post_author_line';
import { PostCategoryLabel } from './post_category_label';
import { PostContent } from './post_content';
import { PostHeaderImage } from './post_header_image';
import { RelatedPosts } from './related_posts';
import { SectionHeading } from './section_heading';
import { useLoaded } from '@/app/widgets/use_loaded';
import { darkGrey } from './post_colors';
import './post_view.css';
import { AppBarBackButton } from '@/app/widgets/app_bar_back_button';

/**
 * Goes to usePagedList as the page size of the newest posts; the related and popular lists are
 * loaded whole and don't use it.
 */
const NEWEST_PAGE_SIZE = 10;

/** The reader of "/news/post": the post given as the route argument, then posts to read next. */
export function PostView() {
  // The reader shows the record it was opened with and never fetches it again.
  const post = useRouteArgument(AppRoutes.POST);
  // With no route argument the header still renders, so the back button remains, while PostBody is
  // not mounted and sends no requests. That check is also what lets PostBody take a post that is
  // never null.
  return (
    <>
      <PostHeader post={post} />
      <IonContent className="post-view" forceOverscroll>
        {post ? <PostBody post={post} /> : null}
      </IonContent>
    </>
  );
}

/**
 * Favourite and share act on the post record, so both are left out when it is null; the back
 * button and logo do not depend on it.
 */
function PostHeader({ post }: { post: PostModel | null }) {
  return (
    <IonHeader className="post-header">
      <QuillmarkAPPBG />
      <IonToolbar className="post-toolbar">
        <AppBarBackButton className="post-back" />
        <div className="post-logo">
          <img src="assets/quillmark/icons/logo.png" alt={configValue('APP_NAME') ?? ''} />
        </div>
        <IonButtons slot="end">
          {post ? <PostFavouriteWidget post={post} color="#ffffff" /> : null}
          {post ? <PostShareWidget post={post} color="#ffffff" /> : null}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Expects to keep the same post while mounted: no load below lists the post or its ids among its
 * dependencies, only the retry counters.
 */
function PostBody({ post }: { post: PostModel }) {
  // Undefined when the list is empty. With categories [7, 12], 7 decides both the label and the
  // related posts, and 12 plays no part.
  const firstCategory = post.categories[0];
  // May be null. The related and newest lists then resolve to empty without a request, while the
  // popular list takes no id and is loaded all the same.
  const postId = post.id;

  // One author request serves both the author line and the author box. The keys let a first render that React
  // throws away (the page underneath re-rendering meanwhile) hand its requests on instead of sending them again.
  const author = useLoaded(() => (post.author === null ? Promise.resolve(null) : AuthorProvider.getAuthor(post.author)), null, [], 'author');
  // A post without categories has no category label and no related posts, and asks for neither.
  const category = useLoaded(() => (firstCategory === undefined ? Promise.resolve(null) : CategoryProvider.getCategory(firstCategory)), null, [], 'category');
  // A list that failed says so in its place and asks again on a tap (its attempt number is the load's key).
  const [relatedAttempt, setRelatedAttempt] = useState(0);
  // Kept apart from relatedAttempt so that a retry repeats only the list that failed: a tap under
  // the popular heading turns 0 into 1 here and leaves the related posts as they are.
  const [popularAttempt, setPopularAttempt] = useState(0);
  // Needs both ids. If one is missing it resolves to an empty list, which RelatedPosts renders as
  // nothing, whereas a failure gives a retry row; the section heading stands in each case.
  const related = useLoaded(
    () => (firstCategory === undefined || postId === null ? Promise.resolve([]) : PostProvider.get(firstCategory, postId)),
    [],
    [relatedAttempt],
    'related',
  );
  // The empty list is only the starting value, so the markup below tests done, then failed, before
  // it reads the value; otherwise loading and failure would both look like a list without posts.
  const popular = useLoaded(() => PostProvider.popularPostView(), [], [popularAttempt], 'popular');
  const newest = usePagedList({
    pageSize: NEWEST_PAGE_SIZE,
    // The id is checked inside the fetch because hooks must run on every render: the list is
    // always set up, and a post without an id gives it an empty page.
    fetchPage: () => (postId === null ? Promise.resolve([]) : PostProvider.latestPostView(postId)),
  });

  // Undefined when the record has no content, and possibly an empty string; both are falsy, so
  // PostContent is left out and the rest of the page follows.
  const content = post.content?.rendered;
  return (
    <div className="post-body">
      <h1 className="post-title">{displayText(post.title?.rendered, TITLE_CHARACTERS)}</h1>
      <PostAuthorLine post={post} author={author} />
      <PostHeaderImage url={post.featured_media_src_url} />
      <AddBannerWidget />
      {content ? <PostContent html={content} /> : null}
      <PostCategoryLabel category={category} />
      <PostAuthorBox author={author} />
      <SectionHeading text="Related Post" lang="en" spaceAbove={30} />
      <RelatedPosts posts={related} onRetry={() => setRelatedAttempt((attempt) => attempt + 1)} />
      <div className="post-rule" style={{ background: darkGrey }} />
      <SectionHeading text="អត្ថបទពេញនិយម" spaceAbove={30} />
      {!popular.done ? (
        <PostSkeletonWidget />
      ) : popular.failed ? (
        <PagedListRetryRow message={retryRowTexts.first} onRetry={() => setPopularAttempt((attempt) => attempt + 1)} />
      ) : (
        popular.value.map((item, index) => <PostListTileWidget key={item.id ?? `index-${index}`} post={item} />)
      )}
      <SectionHeading text="អត្ថបទថ្មី" spaceAbove={40} />
      <div className="post-newest">
        {newest.items.map((item, index) => (
          <PostListTileWidget key={item.id ?? `index-${index}`} post={item} />
        ))}
        {newest.loading ? <PostSkeletonWidget /> : null}
        {newest.error !== null && !newest.loading ? (
          <PagedListRetryRow message={newest.items.length === 0 ? retryRowTexts.first : retryRowTexts.message} onRetry={() => void newest.retry()} />
        ) : null}
        <PagedListSentinel list={newest} />
      </div>
      <div style={{ height: 25 }} />
    </div>
  );
}
