/*
 * Ties stored asset paths to bundled images. Each `require` takes a literal path because Metro
 * resolves it at build time; one put together at run time would not be bundled.
 */
import type { ImageSourcePropType } from 'react-native';

/** The nine avatar pictures by their stored asset paths, in the picker's order. */
export const AVATAR_ASSETS: Readonly<Record<string, ImageSourcePropType>> = {
  'images/ic_avatar_betty.png': require('../../images/ic_avatar_betty.png'),
  'images/ic_avatar_conan.png': require('../../images/ic_avatar_conan.png'),
  'images/ic_avatar_erick.png': require('../../images/ic_avatar_erick.png'),
  'images/ic_avatar_hannah.png': require('../../images/ic_avatar_hannah.png'),
  'images/ic_avatar_hansel.png': require('../../images/ic_avatar_hansel.png'),
  'images/ic_avatar_janet.png': require('../../images/ic_avatar_janet.png'),
  'images/ic_avatar_jonas.png': require('../../images/ic_avatar_jonas.png'),
  'images/ic_avatar_mark.png': require('../../images/ic_avatar_mark.png'),
  'images/ic_avatar_ruby.png': require('../../images/ic_avatar_ruby.png'),
};

/**
 * Non-integer string keys keep insertion order, so this list follows the table and moving an entry
 * there moves it here.
 */
export const AVATAR_PATHS: readonly string[] = Object.keys(AVATAR_ASSETS);
