/*
 * Pins down how the permission scan sorts a manifest's elements into requested and blocked names.
 * Each row gives a title, an XML fragment and the whole expected result, so a name that lands in
 * the wrong list, or in both, fails its row.
 */
import { manifestPermissions } from './manifest_permissions';

describe('manifestPermissions', () => {
  it.each([
    [
      'a plain declaration asks for it',
      '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
      { requested: ['android.permission.RECORD_AUDIO'], blocked: [] },
    ],
    [
      'a removal marker blocks it, whatever the order of attributes',
      '<uses-permission tools:node="remove" android:name="android.permission.WRITE_EXTERNAL_STORAGE" />',
      { requested: [], blocked: ['android.permission.WRITE_EXTERNAL_STORAGE'] },
    ],
    [
      'other attributes do not change what it asks',
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>',
      { requested: ['android.permission.READ_EXTERNAL_STORAGE'], blocked: [] },
    ],
    [
      'the API 23 form counts too; other elements do not',
      '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/><permission android:name="x.y"/>',
      { requested: ['android.permission.CAMERA'], blocked: [] },
    ],
  ])('%s', (_name, xml, expected) => {
    // The wrapper's own tag does not match the scan's pattern, so the fragment alone decides both
    // lists.
    expect(manifestPermissions(`<manifest>${xml}</manifest>`)).toEqual(expected);
  });
});
