import { lazyLoad } from '@/shared/lazy_load';

/** The screens and sheets that load when first opened (see `on_demand.tsx`). */
export const loadOnDemand = lazyLoad(() => import('./on_demand'));
