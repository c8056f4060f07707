// The task switcher shows the app without a title. Android takes the task's label from the
// launcher activity's label unless the activity gives a task description of its own, and that
// label has to stay the app's name under the launcher icon, so MainActivity sets the task
// description itself when it is created.
const { AndroidConfig, CodeGenerator, withMainActivity } = require('expo/config-plugins');

const tag = 'quorvale-empty-task-description';

/** The Kotlin that MainActivity.onCreate runs right after super.onCreate. */
const emptyTaskDescription = `    // The task switcher shows the app without a title.
    @Suppress("DEPRECATION")
    val taskDescription = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      ActivityManager.TaskDescription.Builder().setLabel("").build()
    } else {
      ActivityManager.TaskDescription("")
    }
    setTaskDescription(taskDescription)`;

const imports = ['android.app.ActivityManager', 'android.os.Build'];

/**
 * The template's MainActivity.kt with the empty task description set in onCreate, once however
 * often prebuild runs. Throws when the template no longer has what the edit needs, so that a
 * new template cannot drop it quietly.
 *
 * @param {string} source
 * @param {string} language the language that prebuild reports for the file
 * @returns {string}
 */
function setEmptyTaskDescription(source, language) {
  const onCreate = /^\s*super\.onCreate\(null\)$/m;
  if (language !== 'kt' || !onCreate.test(source)) {
    throw new Error(
      "empty task description: the template's MainActivity has changed; update plugins/empty_task_description.js"
    );
  }
  return CodeGenerator.mergeContents({
    src: AndroidConfig.CodeMod.addImports(source, imports, false),
    newSrc: emptyTaskDescription,
    tag,
    anchor: onCreate,
    offset: 1,
    comment: '    //',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withEmptyTaskDescription(config) {
  return withMainActivity(config, (activityConfig) => {
    const { contents, language } = activityConfig.modResults;
    activityConfig.modResults.contents = setEmptyTaskDescription(contents, language);
    return activityConfig;
  });
}

module.exports = withEmptyTaskDescription;
module.exports.emptyTaskDescription = emptyTaskDescription;
module.exports.setEmptyTaskDescription = setEmptyTaskDescription;
module.exports.withEmptyTaskDescription = withEmptyTaskDescription;
