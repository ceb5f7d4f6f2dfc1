/**
 * What the Q&A tab does, apart from drawing: its model (made and let go by `useQaModel`), the
 * state the screen draws, its rewarded ad, and what Submit, the retry and the ad button do.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { Ads, OnReward, RewardAdHelper } from '../../ads';
import { INITIAL_QA_STATE, isActive, type QaModel, type QaState } from '../../answer';
import { takeEarlyInput } from '../../platform';
import { useQaModel, useServices } from '../../services';
import { devLog, reportNonFatal } from '../../util';

/**
 * The screen apart from the answer's text: a piece that only lengthens the text is left to
 * `AnswerText`, so the screen around it is not drawn again hundreds of times an answer.
 */
export function sameScreen(a: QaState, b: QaState): boolean {
  return (
    a.inputText === b.inputText &&
    a.lastQuestion === b.lastQuestion &&
    a.creditCount === b.creditCount &&
    a.shakeKey === b.shakeKey &&
    a.answer.phase === b.answer.phase &&
    a.answer.phase !== 'failed' &&
    (a.answer.text === '') === (b.answer.text === '')
  );
}

/**
 * The model's state as the screen draws it. The first render draws the state a fresh model
 * has, so the page prerendered in the browser build is the one the app takes over. It is
 * followed from the commit on, before anything can be typed into the field the app now draws.
 */
function useScreenState(model: QaModel): QaState {
  const [state, setState] = useState<QaState>(INITIAL_QA_STATE);
  useLayoutEffect(() => {
    // What the screen last drew, starting from its first state.
    let shown = INITIAL_QA_STATE;
    const show = (next: QaState) => {
      if (sameScreen(shown, next)) return;
      shown = next;
      setState(next);
    };
    const stop = model.subscribe(show);
    // The model was started just before: what it told then is drawn now.
    show(model.state);
    return stop;
  }, [model]);
  return state;
}

/** A rewarded ad loaded while the screen is up; showing it is false when there is none. */
function useRewardAd(ads: Ads): (onReward: OnReward) => boolean {
  const helper = useRef<RewardAdHelper | undefined>(undefined);
  useEffect(() => {
    const own = ads.helper();
    helper.current = own;
    own.loadAd();
    return () => {
      own.dispose();
      helper.current = undefined;
    };
  }, [ads]);
  return useCallback((onReward: OnReward) => helper.current?.show(onReward) ?? true, []);
}

export interface QaScreen {
  model: QaModel;
  /** What the screen draws: the model's state less the answer's text as it grows. */
  state: QaState;
  /** An answer is under way: Submit is Stop. */
  loading: boolean;
  /** Submit, or Stop while an answer is under way. */
  submit(): void;
  /** The tap on the failure. */
  retry(): void;
  setInput(text: string): void;
  watchAd(): void;
  /** The notice that no ad could be had is up. */
  noAd: boolean;
  dismissNoAd(): void;
}

export function useQaScreen(): QaScreen {
  const { ads, credits, device } = useServices();
  const model = useQaModel();
  const state = useScreenState(model);
  const showAd = useRewardAd(ads);
  const [noAd, setNoAd] = useState(false);

  useEffect(() => {
    device
      .getDeviceId()
      .then((id) => devLog(`deviceId: ${id}`))
      .catch(reportNonFatal);
  }, [device]);

  const submit = useCallback(() => {
    if (model.loading) {
      model.stop();
      return;
    }
    if (model.submit()) Keyboard.dismiss();
  }, [model]);
  // The prerendered page's field took typing before the app was live: the app takes over its
  // text (its caret stays), and answers a Submit pressed meanwhile once the count is read. A
  // press begun before and ended after comes when it ends, to the `submit` of that moment (none
  // once the screen is gone).
  const lateSubmit = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    lateSubmit.current = submit;
    const early = takeEarlyInput(() => lateSubmit.current?.());
    if (early) {
      if (early.text !== '') model.setInput(early.text);
      if (early.submitted) submit();
    }
    return () => {
      lateSubmit.current = undefined;
    };
  }, [model, submit]);
  const retry = useCallback(() => {
    if (model.retry()) Keyboard.dismiss();
  }, [model]);
  const setInput = useCallback((text: string) => model.setInput(text), [model]);
  const watchAd = useCallback(() => {
    // The user earned it, so the credit is added even if the screen has gone meanwhile.
    if (!showAd((ad) => credits.earnedReward(ad))) setNoAd(true);
  }, [showAd, credits]);
  const dismissNoAd = useCallback(() => setNoAd(false), []);

  return {
    model,
    state,
    loading: isActive(state.answer),
    submit,
    retry,
    setInput,
    watchAd,
    noAd,
    dismissNoAd,
  };
}
