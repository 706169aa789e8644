import type { CategoryModel } from '@/app/data/models/category_model';
import { labelTextOn } from '@/configs/label_text';
import { navy } from './post_colors';
import type { Loaded } from '@/app/widgets/use_loaded';

/** The name of the post's first category; nothing while it loads or when there is none. */
export function PostCategoryLabel({ category }: { category: Loaded<CategoryModel | null> }) {
  if (!category.done || !category.value) return null;
  return (
    <div className="post-category-label">
      <span style={{ color: labelTextOn(navy), background: navy, padding: '0 10px' }}>{category.value.displayName}</span>
    </div>
  );
}
