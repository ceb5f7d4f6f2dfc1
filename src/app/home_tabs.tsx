/**
 * The app's home: the Q&A tab, drawn at start, and the Chat and Profile tabs, whose modules
 * the browser brings in once the first screen is drawn.
 */
import IcHome from '../../images/ic_home.svg';
import IcMessage from '../../images/ic_message.svg';
import IcProfile from '../../images/ic_profile.svg';
import { QaPage } from '../screens/qa';
import {
  ChatTabScreen,
  DEFERRED_STEPS,
  DeferredMarkdown,
  drawnAnswerText,
  ProfileScreen,
  readableAnswer,
} from './deferred_modules';
import { HomePage, type HomeTab } from './home_page';

/**
 * The Q&A tab, drawing its answer with the Markdown view once that has come in, and reading
 * it aloud without its marks.
 */
export function QaScreen() {
  return (
    <QaPage
      AnswerView={DeferredMarkdown.Component}
      drawnText={drawnAnswerText}
      readableAnswer={readableAnswer}
    />
  );
}

/** The bar's items, in order. */
const HOME_TABS: readonly HomeTab[] = [
  { name: 'home_qa', label: 'Q&A', Icon: IcHome, Screen: QaScreen },
  {
    name: 'home_chat',
    label: 'Chat',
    Icon: IcMessage,
    Screen: ChatTabScreen.Component,
    load: ChatTabScreen.load,
  },
  {
    name: 'home_profile',
    label: 'Profile',
    Icon: IcProfile,
    Screen: ProfileScreen.Component,
    load: ProfileScreen.load,
  },
];

/** The home route. */
export function HomeScreen() {
  return <HomePage tabs={HOME_TABS} deferredSteps={DEFERRED_STEPS} />;
}
