import { emptyTaskDescription, setEmptyTaskDescription } from '../plugins/empty_task_description';

// The template's MainActivity.kt, as prebuild writes it, cut to what the edit touches.
const mainActivity = `package com.quorvale.app

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

describe('setEmptyTaskDescription', () => {
  test('sets the empty label right after super.onCreate, once however often it runs', () => {
    const once = setEmptyTaskDescription(mainActivity, 'kt');
    expect(setEmptyTaskDescription(once, 'kt')).toBe(once);
    const onCreate = once.slice(once.indexOf('super.onCreate(null)\n'), once.indexOf('\n  }\n'));
    expect(onCreate).toMatch(
      /^super\.onCreate\(null\)\n {4}\/\/ @generated begin quorvale-empty-task-description - .*\n([^]*)\n {4}\/\/ @generated end quorvale-empty-task-description$/
    );
    expect(onCreate).toContain(emptyTaskDescription);
    expect(once).toMatch(/^package com\.quorvale\.app\nimport android\.app\.ActivityManager\n/);
    expect(once.split('import android.os.Build\n')).toHaveLength(2);
  });

  test('the label is the empty text, with the API 33 builder behind its version check', () => {
    expect(emptyTaskDescription).toMatch(
      /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\n\s*ActivityManager\.TaskDescription\.Builder\(\)\.setLabel\(""\)\.build\(\)\n\s*\} else \{\n\s*ActivityManager\.TaskDescription\(""\)\n/
    );
    expect(emptyTaskDescription).toMatch(/\n {4}setTaskDescription\(taskDescription\)$/);
  });

  test('replaces a block that an earlier version of the plugin wrote', () => {
    // An earlier block has its own text, so its header carries another hash.
    const earlier = setEmptyTaskDescription(mainActivity, 'kt')
      .replace('setLabel("")', 'setLabel("Quorvale")')
      .replace(/sync-[0-9a-f]+/, 'sync-0123456789abcdef');
    expect(setEmptyTaskDescription(earlier, 'kt')).toBe(
      setEmptyTaskDescription(mainActivity, 'kt')
    );
  });

  test.each([
    ['a Java activity', mainActivity, 'java'],
    [
      'an activity without super.onCreate(null)',
      mainActivity.replace('(null)', '(savedInstanceState)'),
      'kt',
    ],
  ])('refuses %s', (_name, source, language) => {
    expect(() => setEmptyTaskDescription(source, language)).toThrow(
      "empty task description: the template's MainActivity has changed; update plugins/empty_task_description.js"
    );
  });
});
