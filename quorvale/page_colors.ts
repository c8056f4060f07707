/** The light theme's page background, which shows wherever a page draws nothing. */
export const pageBackground = '#ffffff';
