import {
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  filter,
  finalize,
  map,
  Observable,
  of,
  Subscription,
  switchMap,
} from 'rxjs';
import { dequal } from 'dequal';
import type { AudioOwnerStore } from '../../../state/AudioOwnerStore';
import type { NowPlaying, NowPlayingStore } from '../../../state/NowPlayingStore';
import type { Store } from '../../../state/Store';
import type { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import type { RadioAudioHandler } from '../audio/RadioAudioHandler';
import type { Station } from '../playlist/Station';
import type { RecentTitles } from '../recent/RecentTitles';
import { SleepFade } from '../sleep_timer/SleepFade';
import type { SleepTimer } from '../sleep_timer/SleepTimer';
import type { RadioVolume } from '../volume/RadioVolume';

export interface LiveRadioDeps {
  readonly owner: AudioOwnerStore;
  readonly slot: AudioHandlerSlot;
  readonly nowPlaying: NowPlayingStore;
  readonly recent: RecentTitles;
  readonly volume: RadioVolume;
  readonly timerFor: (routePath: string) => SleepTimer;
  readonly rememberStation: (routePath: string, stationId: string) => void;
  readonly now?: () => number;
}

/** The store's state now and after every change. */
function states<S>(store: Store<S>): Observable<S> {
  return new Observable<S>((subscriber) => {
    subscriber.next(store.state);
    return store.subscribe((state) => subscriber.next(state));
  });
}

/** The route path of the radio that owns the audio; absent after a stop or a navigation reset. */
function ownerRoute(owner: AudioOwnerStore): Observable<string | undefined> {
  return states(owner).pipe(
    map(({ ownerId }) =>
      ownerId === undefined || ownerId === '' || ownerId === 'stopped' ? undefined : ownerId,
    ),
    distinctUntilChanged(),
  );
}

interface Live {
  readonly routePath: string;
  readonly handler: RadioAudioHandler;
}

/**
 * The handler with the radio it plays for. A handler belongs to the radio that owned the audio
 * when it entered the slot or, when that was no one (the previous handler had just stopped), to
 * the next radio that owns it. While another radio is starting, the old handler is still in the
 * slot under the new owner: that pair is nobody's.
 */
function liveRadio(
  routes: Observable<string | undefined>,
  handlers: Observable<RadioAudioHandler | undefined>,
): Observable<Live | undefined> {
  return new Observable<Live | undefined>((subscriber) => {
    let route: string | undefined;
    let handler: RadioAudioHandler | undefined;
    let belongsTo: string | undefined;
    const publish = () =>
      subscriber.next(
        handler && belongsTo && route === belongsTo ? { routePath: route, handler } : undefined,
      );
    const subscription = routes.subscribe((next) => {
      route = next;
      if (handler && belongsTo === undefined) belongsTo = next;
      publish();
    });
    subscription.add(
      handlers.subscribe((next) => {
        handler = next;
        belongsTo = route;
        publish();
      }),
    );
    return subscription;
  }).pipe(distinctUntilChanged((a, b) => a?.routePath === b?.routePath && a?.handler === b?.handler));
}

/**
 * Follows whatever radio plays, for the app outside its page: what the mini-player shows, the
 * titles heard, the station to select next time, the volume and the sleep timer's fade.
 */
export function followLiveRadio(deps: LiveRadioDeps): Subscription {
  const now = deps.now ?? Date.now;
  const live = liveRadio(ownerRoute(deps.owner), deps.slot.handlers);
  const fade = new SleepFade((factor) => deps.volume.setFactor(factor), deps.now);
  const subscription = new Subscription(() => fade.close());

  subscription.add(
    live
      .pipe(
        switchMap((radio) =>
          radio
            ? combineLatest([
                radio.handler.mediaItem,
                radio.handler.playbackState,
                states(deps.timerFor(radio.routePath)),
              ]).pipe(
                map(([item, playback, timer]) => {
                  const station = item ?? radio.handler.stations[radio.handler.startIndex];
                  const nowPlaying: NowPlaying = {
                    routePath: radio.routePath,
                    stationName: station?.displayTitle ?? station?.title ?? '',
                    title: item?.displaySubtitle ?? '',
                    playing: playback.playing,
                    sleepRemaining: timer.running ? timer.remaining : undefined,
                  };
                  return { nowPlaying, handler: radio.handler };
                }),
              )
            : of(undefined),
        ),
      )
      .subscribe((shown) => {
        if (!shown) return deps.nowPlaying.publish(undefined);
        const { handler } = shown;
        deps.nowPlaying.publish(shown.nowPlaying, {
          play: () => void handler.play(),
          pause: () => void handler.player.pause(),
        });
      }),
  );

  subscription.add(
    deps.slot.handlers
      .pipe(
        switchMap((handler) => handler?.mediaItem ?? EMPTY),
        filter((item): item is Station & { displaySubtitle: string } => item?.displaySubtitle !== undefined),
        map((item) => ({ id: item.id, title: item.displaySubtitle })),
        distinctUntilChanged(dequal),
      )
      .subscribe(({ id, title }) => deps.recent.heard(id, title, now())),
  );

  subscription.add(
    live
      .pipe(
        switchMap((radio) =>
          radio
            ? radio.handler.mediaItem.pipe(
                filter((item): item is Station => item !== undefined),
                map((item) => item.id),
                distinctUntilChanged(),
                map((id) => [radio.routePath, id] as const),
              )
            : EMPTY,
        ),
      )
      .subscribe(([routePath, id]) => deps.rememberStation(routePath, id)),
  );

  subscription.add(deps.slot.handlers.subscribe((handler) => deps.volume.attach(handler?.player)));

  subscription.add(
    live
      .pipe(
        switchMap((radio) =>
          // Another radio, or none: whatever the fade had lowered is given back.
          radio ? states(deps.timerFor(radio.routePath)).pipe(finalize(() => fade.reset())) : EMPTY,
        ),
      )
      .subscribe((timer) => fade.timerChanged(timer)),
  );

  subscription.add(
    deps.slot.handlers
      .pipe(
        switchMap((handler) =>
          handler ? handler.playbackState.pipe(map((state) => state.playing)) : of(false),
        ),
        distinctUntilChanged(),
        filter((playing) => !playing),
      )
      .subscribe(() => fade.playbackEnded()),
  );

  return subscription;
}
