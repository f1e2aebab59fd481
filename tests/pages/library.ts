// icecast-metadata-player alone on a stream, as the reference for what listening costs: window.__library.
import IcecastMetadataPlayer from 'icecast-metadata-player';

let player: IcecastMetadataPlayer | undefined;
let title: string | undefined;

Object.assign(window, {
  __library: {
    async play(url: string): Promise<void> {
      player = new IcecastMetadataPlayer(url, {
        metadataTypes: ['icy'],
        onMetadata: (metadata: { StreamTitle?: string }) => (title = metadata.StreamTitle),
      });
      await player.play();
    },
    playing: () => player?.state === 'playing',
    title: () => title,
  },
});
