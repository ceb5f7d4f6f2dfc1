/**
 * Registers the app root. In the browser the large libraries are evaluated a few at a time,
 * one task each, before the app itself: the page is already drawn from its prerendered markup,
 * and evaluating everything in one go would hold it unresponsive for that long.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each stage is a require of a literal path */
const STAGES: (() => unknown)[] =
  process.env.EXPO_OS === 'web'
    ? [
        () => require('react-dom/client'),
        () => require('react-native-web/dist/exports/StyleSheet'),
        () => {
          require('react-native-web/dist/exports/View');
          require('react-native-web/dist/exports/Text');
        },
        () => require('react-native-web/dist/exports/Animated'),
        () => {
          require('react-native-web/dist/exports/ScrollView');
          require('react-native-web/dist/exports/TextInput');
        },
        () => require('@react-navigation/native'),
        () => require('@react-navigation/native-stack'),
        () => require('@react-navigation/bottom-tabs'),
        // The app's own modules take Paper's components one file each (a build-time import
        // map), so Paper comes in with the screens that use it.
        () => require('./src/theme/theme'),
        () => require('./src/answer/qa_model'),
        // Paper's heaviest parts, by the paths the import map gives them.
        () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
        () => require('react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon'),
        () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
        () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
        () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
        () => {
          require('react-native-paper/lib/module/components/Appbar');
          require('react-native-paper/lib/module/components/Button/Button');
        },
        // The Q&A screen's own parts, then the screen, the home screen and the routes.
        () => {
          require('react-native-paper/lib/module/components/Snackbar');
          require('./src/widgets/notice_snackbar');
          require('./src/widgets/copied_snackbar');
        },
        () => {
          require('./src/widgets/shake_widget');
          require('./src/widgets/cued_scroll_view');
          require('./src/widgets/select_text_view');
          require('./src/widgets/lottie_animation');
        },
        () => require('./src/ads/reward_ad_helper'),
        () => require('./src/screens/qa/qa_page'),
        () => require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'),
        () => require('./src/app/home_page'),
        () => require('./src/app/app_navigator'),
        // The rest (the other screens, the answer's Markdown) waits until the first screen is
        // usable: see deferred_modules.
      ]
    : [];

/**
 * The next task, at once: a chain of timers is held back 4 ms a step after the fifth, which
 * over a dozen stages adds up. A message to a channel of our own is not.
 */
const yieldThen: (task: () => void) => void =
  process.env.EXPO_OS === 'web' && typeof MessageChannel === 'function'
    ? (() => {
        const channel = new MessageChannel();
        let pending: (() => void) | undefined;
        channel.port1.onmessage = () => pending?.();
        return (task) => {
          pending = task;
          channel.port2.postMessage(null);
        };
      })()
    : (task) => setTimeout(task, 0);

function next(): void {
  const stage = STAGES.shift();
  if (stage) {
    stage();
    yieldThen(next);
  } else {
    require('./src/app/main').main();
  }
}

/**
 * In the browser the stages wait for the prerendered page's first frame: its style, layout and
 * paint then come before them instead of falling among them, which measured about 10 ms sooner
 * to a usable field. A page opened hidden draws no frames, so a timer starts it anyway.
 */
function afterFirstFrame(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // A task after the frame's callbacks, so after its paint; not through `yieldThen`, whose one
  // slot the stages use.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

if (process.env.EXPO_OS === 'web' && typeof requestAnimationFrame === 'function') {
  afterFirstFrame(next);
} else {
  next();
}
