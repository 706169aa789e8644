import { decodeEntities } from '../../../../../utils/html_text';
import type { CategoryModel } from '../../../../data/models/category_model';
import { labelTextOn } from '../../../../../configs/label_text';
import { navy } from './post_colors';
import type { OnceResult } from '../../../../widgets/use_once_result';

/** The name of the post's first category; nothing while it loads or when there is none. */
export function PostCategoryLabel({ category }: { category: OnceResult<CategoryModel | null> }) {
  if (!category.done || !category.value) return null;
  return (
    <div className="post-category-label">
      <span style={{ color: labelTextOn(navy), background: navy, padding: '0 10px' }}>{decodeEntities(category.value.name ?? '')}</span>
    </div>
  );
}
