/** The page label of every dashboard. */
export const dashboardPageLabel = 'Dashboard page';

/** The page-storage key of a dashboard's scroll offset. */
export const dashboardScrollKey = 'dashboard';
