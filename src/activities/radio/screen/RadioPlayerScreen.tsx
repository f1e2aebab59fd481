/*
 * Builds the page's store, ties its life to the mounted page and hands it to the body, the failure
 * notice and the announcer. Nothing is passed between those three directly; they share only the
 * store.
 */
import { useEffect, useState } from 'react';
import type { RadioActivityRecord } from '../../../definition/records';
import { PageFrame } from '../../../frame/PageFrame';
import { useAppSettings, useAudioOwner } from '../../../app/contexts';
import { createRadioPlayerStore, startRadioPlayerStore } from '../store/createRadioPlayerStore';
import { FailureNotice } from './FailureNotice';
import { PlayerAnnouncer } from './PlayerAnnouncer';
import { RadioBody } from './RadioBody';
import { useSpaceToggle } from './useSpaceToggle';

/** The radio activity's page: now-playing texts, controls, the station list and the sleep timer. */
export default function RadioPlayerScreen({ record: radio }: { record: RadioActivityRecord }) {
  const owner = useAudioOwner();
  const settings = useAppSettings();
  // The initializer runs on the first render alone, so a later change of language or package id
  // does not rebuild the store.
  const [store] = useState(() => createRadioPlayerStore(radio, owner, settings.packageId, settings.language));
  // Starting waits until after the first commit, and the cleanup closes the store on unmount.
  useEffect(() => {
    startRadioPlayerStore(store, radio, owner);
    return () => store.close();
  }, [store, radio, owner]);
  useSpaceToggle(store);
  return (
    <PageFrame record={radio}>
      <RadioBody store={store} />
      <FailureNotice store={store} />
      <PlayerAnnouncer store={store} />
    </PageFrame>
  );
}
