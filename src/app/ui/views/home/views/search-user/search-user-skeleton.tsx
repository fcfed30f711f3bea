import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import styles from './search-user-view.module.css';

const rowCount = 20;

/** The placeholder of the search results: 20 rows in the shape of user rows. */
export function SearchUserSkeleton() {
  return (
    <div className={styles.skeleton} aria-busy="true" data-testid="search-user-skeleton">
      {Array.from({ length: rowCount }, (_, i) => (
        <div key={i} className={styles.skeletonRow}>
          <Skeleton width={50} height={50} borderRadius={25} />
          <div className={styles.skeletonBar}>
            <Skeleton width="100%" height={40} />
          </div>
        </div>
      ))}
    </div>
  );
}
