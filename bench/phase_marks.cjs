// Preloaded (node --require) into a script that the bench times: when the script exits, its
// performance marks (the phases of a run) go to the file that QUORVALE_BENCH_MARKS names.
const { writeFileSync } = require('node:fs');

const file = process.env.QUORVALE_BENCH_MARKS;
if (file) {
  process.on('exit', () => {
    const marks = performance.getEntriesByType('mark');
    writeFileSync(file, JSON.stringify(marks.map(({ name, startTime }) => ({ name, startTime }))));
  });
}
