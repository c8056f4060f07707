/** The world in which the preview's own scripts run in each frame, apart from the page's. */
export const ownWorld = 'quorvale';
