/** One run over every package. */
module.exports = {
  projects: ['<rootDir>/core', '<rootDir>/quorvale', '<rootDir>/preview', '<rootDir>/site-check'],
};
