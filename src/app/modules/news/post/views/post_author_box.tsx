import { useScreenSize } from '@/platform/screen_size';
import { boundedText, NAME_CHARACTERS } from '@/utils/html_text';
import type { UserModel } from '@/app/data/models/user_model';
import { PostStickySkeletonWidget } from '@/app/widgets/skeletons/post_sticky_skeleton_widget';
import { AuthorPicture, authorAvatar } from './post_author_line';
import { greyText, redText } from './post_colors';
import type { Loaded } from '@/app/widgets/use_loaded';

/**
 * The author in a bordered box. The placeholder stands only while the lookup is pending; an unknown author, a
 * user the app cannot read or a failed request end in no box at all rather than a shimmer that never ends.
 */
export function PostAuthorBox({ author }: { author: Loaded<UserModel | null> }) {
  const { width } = useScreenSize();
  if (!author.done) return <PostStickySkeletonWidget />;
  const user = author.value;
  if (!user) return null;
  const avatar = authorAvatar(user);
  const size = width / 3.5;
  return (
    <div className="post-author-box" style={{ borderColor: greyText }}>
      {avatar ? <AuthorPicture className="post-author-box-avatar" src={avatar} style={{ width: size, height: size }} /> : null}
      {user.name ? (
        <div className="post-author-box-name" style={{ color: redText }}>
          {boundedText(user.name, NAME_CHARACTERS)}
        </div>
      ) : null}
    </div>
  );
}
